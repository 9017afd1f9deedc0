export type GoogleConfig = { webClientId: string; offlineAccess: boolean };

// As Google's library ends an interactive sign-in: a cancel by the user is a result, not a
// failure; every other failure rejects with a code.
export type SignInResult = { type: 'success'; data: { idToken: string | null } } | { type: 'cancelled'; data: null };

export type GoogleSignInAdapter = {
  configureGoogle(config: GoogleConfig): void;
  checkPlayServices(): Promise<void>;
  googleSignIn(): Promise<SignInResult>;
  googleTokens(): Promise<{ idToken: string | null }>;
};
