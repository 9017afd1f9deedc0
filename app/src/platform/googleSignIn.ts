// Google Sign-In with Google Play services. Whether a build uses it or the development sign-in
// is decided where the app is put together (src/app/Shell.tsx).
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import type { GoogleSignInAdapter } from './googleSignInTypes';

export type { GoogleConfig, GoogleSignInAdapter, SignInResult } from './googleSignInTypes';

const playSignIn: GoogleSignInAdapter = {
  configureGoogle(config) {
    GoogleSignin.configure({ webClientId: config.webClientId, offlineAccess: config.offlineAccess });
  },
  async checkPlayServices() {
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  },
  // The library resolves a cancel as { type: 'cancelled' } and rejects every other failure.
  async googleSignIn() {
    const result = await GoogleSignin.signIn();
    return result.type === 'success' ? { type: 'success', data: { idToken: result.data.idToken } } : { type: 'cancelled', data: null };
  },
  async googleTokens() {
    const t = await GoogleSignin.getTokens();
    return { idToken: t.idToken ?? null };
  },
};

export const { configureGoogle, checkPlayServices, googleSignIn, googleTokens } = playSignIn;
