// Google Sign-In as a script: a test sets what each step gives or throws.
import type { GoogleConfig, SignInResult } from '../../src/platform/googleSignInTypes';

export type { GoogleConfig, SignInResult } from '../../src/platform/googleSignInTypes';

type Step<T> = () => T | Promise<T>;

// What Google's library gives: a cancel by the user resolves; any other failure rejects
// with the native side's code as text (for example "PLAY_SERVICES_NOT_AVAILABLE", "7").
export const cancelledByUser = (): SignInResult => ({ type: 'cancelled', data: null });
export const googleFailure = (code: string) => () => Promise.reject(Object.assign(new Error(`Google error ${code}`), { code }));

export const google = {
  configured: [] as GoogleConfig[],
  playServices: (() => undefined) as Step<void>,
  signIn: (() => ({ type: 'success', data: { idToken: 'id-token-1' } })) as Step<SignInResult>,
  tokens: (() => ({ idToken: null })) as Step<{ idToken: string | null }>,
  signInCalls: 0,
};

export function configureGoogle(config: GoogleConfig): void {
  google.configured.push(config);
}
export async function checkPlayServices(): Promise<void> {
  await google.playServices();
}
export async function googleSignIn(): Promise<SignInResult> {
  google.signInCalls++;
  return google.signIn();
}
export async function googleTokens(): Promise<{ idToken: string | null }> {
  return google.tokens();
}

export function resetGoogle(): void {
  google.configured = [];
  google.playServices = () => undefined;
  google.signIn = () => ({ type: 'success', data: { idToken: 'id-token-1' } });
  google.tokens = () => ({ idToken: null });
  google.signInCalls = 0;
}
