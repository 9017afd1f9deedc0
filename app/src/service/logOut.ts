// Log-out: the service forgets the session, and the phone forgets it in any case. The call
// gets a short wait only, so a slow or absent connection never keeps anyone signed in.
import { apiLogout } from './api';
import { clearSession } from './session';

export const LOGOUT_WAIT_MS = 3000;

export async function logOut(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, LOGOUT_WAIT_MS);
  });
  try {
    await Promise.race([apiLogout().catch(() => {}), waited]);
  } finally {
    clearTimeout(timer);
  }
  await clearSession();
}
