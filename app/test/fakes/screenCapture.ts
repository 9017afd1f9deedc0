/**
 * Logs each request to block screen capture and blocks nothing.
 */
export const captureLog: string[] = [];

export async function blockScreenCapture(): Promise<void> {
  captureLog.push('block');
}

export function resetScreenCapture(): void {
  captureLog.length = 0;
}
