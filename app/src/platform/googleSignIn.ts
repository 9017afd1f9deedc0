// Google Sign-In with Google Play services.
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import type { GoogleConfig, SignInResult } from './googleSignInTypes';

export type { GoogleConfig, SignInResult } from './googleSignInTypes';

export function configureGoogle(config: GoogleConfig): void {
  GoogleSignin.configure({ webClientId: config.webClientId, offlineAccess: config.offlineAccess });
}

export async function checkPlayServices(): Promise<void> {
  await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
}

export async function googleSignIn(): Promise<SignInResult> {
  return (await GoogleSignin.signIn()) as SignInResult;
}

export async function googleTokens(): Promise<{ idToken: string | null }> {
  const t = await GoogleSignin.getTokens();
  return { idToken: t.idToken ?? null };
}
