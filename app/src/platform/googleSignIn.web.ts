// The web build has no Google Play services: it always uses the development sign-in.
import { devSignIn } from '../service/devSignIn';

export type { GoogleConfig, SignInResult } from './googleSignInTypes';

export const { configureGoogle, checkPlayServices, googleSignIn, googleTokens } = devSignIn;
