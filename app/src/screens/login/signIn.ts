// The sign-in flow without its screen: Google's ID token, exchanged at the service for a
// session that is stored on the phone.
import { GOOGLE_WEB_CLIENT_ID } from '../../config';
import * as play from '../../platform/googleSignIn';
import type { GoogleSignInAdapter } from '../../platform/googleSignIn';
import { apiGoogleLogin } from '../../service/api';
import { getDeviceId, setSession } from '../../service/session';

// Google Play's sign-in unless the app is put together with another (the development sign-in).
let adapter: GoogleSignInAdapter = play;

export function setSignInAdapter(chosen: GoogleSignInAdapter): void {
  adapter = chosen;
}

const CANCEL_MARKS = ['cancel', 'CANCEL', 'SIGN_IN_CANCELLED', '-5'];

export const SIGN_IN_FAILED = 'Google साइन-इन नहीं हो पाया। दोबारा कोशिश करें।';

async function currentIdToken(): Promise<string | null> {
  try {
    return (await adapter.googleTokens()).idToken ?? null;
  } catch {
    return null;
  }
}

// 'cancelled' when the user closed Google's sheet: nothing was stored and nothing is shown.
export async function signInWithGoogle(): Promise<'signedIn' | 'cancelled'> {
  adapter.configureGoogle({ webClientId: GOOGLE_WEB_CLIENT_ID, offlineAccess: false });
  await adapter.checkPlayServices();
  const result = await adapter.googleSignIn();
  if (result.type === 'cancelled') return 'cancelled';
  const idToken = result.data.idToken || (await currentIdToken());
  if (!idToken) throw new Error('no-token');
  const deviceId = await getDeviceId();
  const reply = await apiGoogleLogin(idToken, deviceId);
  await setSession(reply.token, reply.user ?? null, reply.students ?? []);
  return 'signedIn';
}

// A cancel reported as a failure (by its code or message) shows nothing either; every other
// failure the one fixed text.
export function signInFailureText(error: unknown): string {
  const e = error as { code?: unknown; message?: unknown } | null;
  const code = e?.code;
  const text = code !== undefined && code !== null ? String(code) : typeof e?.message === 'string' ? e.message : '';
  return CANCEL_MARKS.some((m) => text.includes(m)) ? '' : SIGN_IN_FAILED;
}
