// @react-native-google-signin/google-signin's Android module (RNGoogleSigninModule.java), with
// Google's account chooser played by a script: the next sign-in succeeds, is cancelled or fails.
import { NativeError, PromiseMethod, SyncMethod, reactModule } from '../modules';
import { kBoolean, kList, kNullable, kRecord, kString } from '../types';

// GoogleSignInStatusCodes.SIGN_IN_CANCELLED, as the module exports it.
const SIGN_IN_CANCELLED = '12501';

const kConfig = kRecord('configure params', {
  scopes: { type: kNullable(kList(kString)) },
  webClientId: { type: kNullable(kString) },
  offlineAccess: { type: kNullable(kBoolean) },
  forceCodeForRefreshToken: { type: kNullable(kBoolean) },
  accountName: { type: kNullable(kString) },
  hostedDomain: { type: kNullable(kString) },
});

/**
 * The script and the record in one: tests set playServices, next and idToken, and the module
 * writes configured and signedIn. next is not used up by a sign-in, so 'cancel' applies to every
 * attempt until it is changed or reset.
 */
export const google = {
  playServices: true,
  next: 'success' as 'success' | 'cancel' | 'fail',
  idToken: 'id-token-from-google',
  configured: null as Record<string, unknown> | null,
  signedIn: false,
};

/**
 * Built on each call, so a new google.idToken appears in the next signInSilently or getCurrentUser
 * without another signIn.
 */
const user = () => ({ user: { id: '1', name: 'A Parent', givenName: 'A', familyName: 'Parent', email: 'parent@example.org', photo: null }, idToken: google.idToken, serverAuthCode: null, scopes: [] });

export const googleSignIn = reactModule(
  'RNGoogleSignin',
  {
    constants: () => ({
      BUTTON_SIZE_ICON: 2,
      BUTTON_SIZE_STANDARD: 0,
      BUTTON_SIZE_WIDE: 1,
      SIGN_IN_CANCELLED,
      SIGN_IN_REQUIRED: '4',
      SCOPES_ALREADY_GRANTED: 'NEVER_HAPPENS_ON_ANDROID',
      ONE_TAP_START_FAILED: 'ONE_TAP_START_FAILED',
      NO_SAVED_CREDENTIAL_FOUND: 'NO_SAVED_CREDENTIAL_FOUND',
      IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
      PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
    }),
    methods: {
      configure: PromiseMethod([kConfig], (config: Record<string, unknown>) => {
        // The new configuration replaces the old one whole; nothing is merged.
        google.configured = config;
        return null;
      }),
      playServicesAvailable: PromiseMethod([kBoolean], () => {
        if (!google.playServices) throw new NativeError('PLAY_SERVICES_NOT_AVAILABLE', 'Play services not available');
        return true;
      }),
      signIn: PromiseMethod([kRecord('signIn params', {})], () => {
        // Checked before the script, so a sign-in without configure fails this way even when next
        // is 'cancel' or 'fail'.
        if (!google.configured) throw new NativeError('SIGN_IN_REQUIRED', 'apiClient is null - call configure first');
        // Uses the same constant the module exports, so JavaScript that compares the error code
        // with SIGN_IN_CANCELLED recognises it. Neither this nor the failure below touches
        // signedIn, so an earlier session stays.
        if (google.next === 'cancel') throw new NativeError(SIGN_IN_CANCELLED, 'Sign in action cancelled');
        if (google.next === 'fail') throw new NativeError('7', 'A network error occurred.');
        google.signedIn = true;
        return user();
      }),
      signInSilently: PromiseMethod([], () => {
        // Depends on signedIn alone and ignores next. The code '4' equals the exported
        // SIGN_IN_REQUIRED, which is how a caller can tell that an interactive sign-in is needed.
        if (!google.signedIn) throw new NativeError('4', 'SIGN_IN_REQUIRED');
        return user();
      }),
      getTokens: PromiseMethod([], () => {
        if (!google.signedIn) throw new NativeError('getTokens', 'getTokens requires a user to be signed in');
        return { idToken: google.idToken, accessToken: 'access-token' };
      }),
      signOut: PromiseMethod([], () => {
        // configured is left in place, so signIn works again without another configure.
        google.signedIn = false;
        return null;
      }),
      revokeAccess: PromiseMethod([], () => null),
      hasPreviousSignIn: SyncMethod([], () => google.signedIn),
      getCurrentUser: SyncMethod([], () => (google.signedIn ? user() : null)),
    },
  },
  () => {
    // Changes the object in place, so tests that imported google see the restored values.
    Object.assign(google, { playServices: true, next: 'success', idToken: 'id-token-from-google', configured: null, signedIn: false });
  },
);
