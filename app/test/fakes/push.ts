// A push service whose facts and answers a test sets; the calls are recorded.
export const pushFake = {
  ownBuild: true,
  physical: true,
  configured: true,
  granted: false,
  grantOnRequest: true,
  projectId: 'project-1' as string | null,
  token: 'ExponentPushToken[test]',
  failToken: false,
  calls: [] as string[],
};

/**
 * The plain facts, such as this one, are read without an entry in calls; the permission, channel,
 * token and presentation functions each add one.
 */
export function isOwnBuild(): boolean {
  return pushFake.ownBuild;
}
export function isPhysicalDevice(): boolean {
  return pushFake.physical;
}
export function pushServiceConfigured(): boolean {
  return pushFake.configured;
}
export async function createNotificationChannel(id: string, name: string): Promise<void> {
  pushFake.calls.push(`channel:${id}:${name}`);
}
export async function pushPermissionGranted(): Promise<boolean> {
  pushFake.calls.push('getPermission');
  return pushFake.granted;
}
export async function requestPushPermission(): Promise<boolean> {
  pushFake.calls.push('requestPermission');
  // The answer is stored, so a later pushPermissionGranted agrees with it. With grantOnRequest
  // false, a request also turns an earlier grant off.
  pushFake.granted = pushFake.grantOnRequest;
  return pushFake.granted;
}
export function pushProjectId(): string | null {
  return pushFake.projectId;
}
export async function getPushToken(projectId: string | null): Promise<string> {
  // Recorded before the fault is looked at, so a failed request is in calls too. Without a project
  // the entry reads getToken:null.
  pushFake.calls.push(`getToken:${projectId}`);
  // as expo-notifications fails: a coded error whose message may quote the push service's reply
  if (pushFake.failToken)
    throw Object.assign(new Error(`Malformed response from server: ${JSON.stringify({ data: pushFake.token })}`), {
      code: 'ERR_NOTIFICATIONS_SERVER_ERROR',
    });
  return pushFake.token;
}
export function setForegroundPresentation(): void {
  pushFake.calls.push('presentation');
}

export function resetPush(): void {
  // Changes the object in place, since importers hold a reference to it. The calls array is new,
  // so one kept from before the reset gets no further entries.
  Object.assign(pushFake, {
    ownBuild: true,
    physical: true,
    configured: true,
    granted: false,
    grantOnRequest: true,
    projectId: 'project-1',
    token: 'ExponentPushToken[test]',
    failToken: false,
    calls: [],
  });
}
