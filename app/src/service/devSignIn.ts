// A development sign-in against the reference server's own issuer of ID tokens, offered only
// while that server runs with DEV_LOGIN: the user types an e-mail, the server issues an ID
// token for it, and the app then takes the same path as with Google. The web build always
// signs in this way; an Android build does when it is built with EXPO_PUBLIC_DEV_LOGIN=1.
import type { GoogleSignInAdapter, SignInResult } from '../platform/googleSignInTypes';
import { callRoute } from './apiClient';

// Shown by the login screen; gives the typed e-mail, or null when the user cancels.
export type EmailPrompt = () => Promise<string | null>;

let prompt: EmailPrompt | null = null;
let lastIdToken: string | null = null;

export function setDevEmailPrompt(ask: EmailPrompt | null): void {
  prompt = ask;
}

async function googleSignIn(): Promise<SignInResult> {
  if (!prompt) throw new Error('no e-mail prompt');
  const email = await prompt();
  if (email === null) return { type: 'cancelled', data: null };
  const reply = await callRoute('devToken', { body: { email, name: email.split('@')[0] } }, { plain: true });
  if (reply.status !== 200) throw new Error('dev sign-in refused');
  const { idToken } = JSON.parse(reply.body) as { idToken?: string };
  lastIdToken = idToken ?? null;
  return { type: 'success', data: { idToken: lastIdToken } };
}

export const devSignIn: GoogleSignInAdapter = {
  configureGoogle: () => {},
  // Stands for the Play services check: the server answers 200 only when its issuer is on.
  async checkPlayServices() {
    const reply = await callRoute('devTokenAvailable', {}, { plain: true });
    if (reply.status !== 200) throw new Error('sign-in unavailable');
  },
  googleSignIn,
  async googleTokens() {
    if (!lastIdToken) throw new Error('not signed in');
    return { idToken: lastIdToken };
  },
};
