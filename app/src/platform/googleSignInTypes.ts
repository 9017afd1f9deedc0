export type GoogleConfig = { webClientId: string; offlineAccess: boolean };

// The ID token may sit in the result's data part or at its top level.
export type SignInResult = {
  type?: string;
  data?: { idToken?: string | null } | null;
  idToken?: string | null;
};
