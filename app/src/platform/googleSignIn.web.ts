// A browser has no Google Play services: the web build signs in through the development
// sign-in, chosen where the app is put together; these only say so if called.
import type { GoogleSignInAdapter } from './googleSignInTypes';

export type { GoogleConfig, GoogleSignInAdapter, SignInResult } from './googleSignInTypes';

const unavailable = () => Promise.reject(Object.assign(new Error('no Google Play services in a browser'), { code: 'PLAY_SERVICES_NOT_AVAILABLE' }));

export const { configureGoogle, checkPlayServices, googleSignIn, googleTokens }: GoogleSignInAdapter = {
  configureGoogle: () => {},
  checkPlayServices: unavailable,
  googleSignIn: unavailable,
  googleTokens: unavailable,
};
