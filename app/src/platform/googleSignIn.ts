// Google Sign-In with Google Play services, or the development sign-in in a build made for
// trying the app without a Google project (EXPO_PUBLIC_DEV_LOGIN=1).
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { DEV_LOGIN } from '../config';
import { devSignIn } from '../service/devSignIn';
import type { GoogleSignInAdapter } from './googleSignInTypes';

export type { GoogleConfig, SignInResult } from './googleSignInTypes';

export const playSignIn: GoogleSignInAdapter = {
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

export const { configureGoogle, checkPlayServices, googleSignIn, googleTokens } = DEV_LOGIN ? devSignIn : playSignIn;
