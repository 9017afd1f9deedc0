// The web build registers no push token.
export function isOwnBuild(): boolean {
  return false;
}
export function isPhysicalDevice(): boolean {
  return false;
}
export function pushServiceConfigured(): boolean {
  return false;
}
export async function createNotificationChannel(_id: string, _name: string): Promise<void> {}
export async function pushPermissionGranted(): Promise<boolean> {
  return false;
}
/**
 * Answers false without showing the browser's own permission prompt.
 */
export async function requestPushPermission(): Promise<boolean> {
  return false;
}
/**
 * Null is also what the phone's version gives when no project id is configured.
 */
export function pushProjectId(): string | null {
  return null;
}
/**
 * Being async, this rejects the promise instead of throwing at the call.
 */
export async function getPushToken(_projectId: string | null): Promise<string> {
  throw new Error('no push on the web');
}
export function setForegroundPresentation(): void {}
