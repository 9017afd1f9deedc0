// The web build has no Google Play services. It signs in through the reference server's
// development issuer, when that server offers one: a small form asks for an e-mail, the
// server issues an ID token for it, and the app then takes the same path as on the phone.
import { API_BASE_URL, REQUEST_TIMEOUT_MS } from '../config';
import type { GoogleConfig, SignInResult } from './googleSignInTypes';
import { httpRequest } from './http';

export type { GoogleConfig, SignInResult } from './googleSignInTypes';

let lastIdToken: string | null = null;

export function configureGoogle(_config: GoogleConfig): void {}

export async function checkPlayServices(): Promise<void> {
  const reply = await httpRequest(`${API_BASE_URL}/dev/id-token`, { signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
  if (reply.status !== 200) throw new Error('sign-in unavailable');
}

function cancelled(): Error & { code: string } {
  return Object.assign(new Error('sign-in cancelled'), { code: 'SIGN_IN_CANCELLED' });
}

function askForEmail(): Promise<string> {
  return new Promise((resolve, reject) => {
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Development sign-in');
    overlay.style.cssText =
      'position:fixed;inset:0;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;z-index:10000;font-family:sans-serif';
    overlay.innerHTML = `
      <form style="background:#fff;color:#14181f;border-radius:16px;padding:20px;width:min(320px,86vw);box-shadow:0 8px 30px rgba(0,0,0,.25)">
        <div style="font-weight:700;font-size:17px;margin-bottom:4px">Google (dev)</div>
        <div style="font-size:13px;color:#5b6472;margin-bottom:12px">ई-मेल लिखें / Enter an e-mail</div>
        <input name="email" type="email" required autocomplete="email" placeholder="parent@example.com"
          style="box-sizing:border-box;width:100%;font-size:16px;padding:10px 12px;border:1px solid #dadce0;border-radius:10px;min-height:44px">
        <div style="display:flex;gap:8px;margin-top:14px;justify-content:flex-end">
          <button type="button" data-cancel style="min-height:44px;padding:0 16px;border-radius:10px;border:1px solid #dadce0;background:#fff;font-size:15px">✕</button>
          <button type="submit" style="min-height:44px;padding:0 18px;border-radius:10px;border:0;background:#4285F4;color:#fff;font-weight:700;font-size:15px">OK</button>
        </div>
      </form>`;
    const form = overlay.querySelector('form') as HTMLFormElement;
    const input = overlay.querySelector('input') as HTMLInputElement;
    const done = () => overlay.remove();
    (overlay.querySelector('[data-cancel]') as HTMLButtonElement).onclick = () => {
      done();
      reject(cancelled());
    };
    form.onsubmit = (e) => {
      e.preventDefault();
      const email = input.value.trim();
      if (!email) return;
      done();
      resolve(email);
    };
    document.body.appendChild(overlay);
    input.focus();
  });
}

export async function googleSignIn(): Promise<SignInResult> {
  const email = await askForEmail();
  const reply = await httpRequest(`${API_BASE_URL}/dev/id-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, name: email.split('@')[0] }),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  if (reply.status !== 200) throw new Error('dev sign-in refused');
  const { idToken } = JSON.parse(reply.body) as { idToken?: string };
  lastIdToken = idToken ?? null;
  return { type: 'success', data: { idToken: lastIdToken } };
}

export async function googleTokens(): Promise<{ idToken: string | null }> {
  if (!lastIdToken) throw new Error('not signed in');
  return { idToken: lastIdToken };
}
