// Build settings, fixed when the app is bundled (EXPO_PUBLIC_* variables are inlined by Expo).
import { DEFAULT_API_BASE_URL } from './defaultBase';
import { DEFAULT_KATEX_BASE_URL, MATH_PAGE_BASE_URL } from './katexBase';

const env = (value: string | undefined, fallback: string) => (value && value.trim() ? value.trim() : fallback);
const noSlash = (url: string) => url.replace(/\/+$/, '');

const millis = (value: string | undefined, fallback: number) => {
  const n = Number(value);
  return value && Number.isFinite(n) && n > 0 ? n : fallback;
};

export const API_BASE_URL = noSlash(env(process.env.EXPO_PUBLIC_API_BASE_URL, DEFAULT_API_BASE_URL));

// A request without a reply in this time counts as no connection: a service that accepts the
// connection and never answers must not hold a screen or the offline upload for good.
export const REQUEST_TIMEOUT_MS = millis(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 15_000);
// A course download may take long on a slow line, but one that receives nothing for this long
// has lost its connection: it is given up, to go on from its bytes when tried again.
export const DOWNLOAD_TIMEOUT_MS = millis(process.env.EXPO_PUBLIC_DOWNLOAD_TIMEOUT_MS, 30_000);

export const INTERACTIVES_BASE_URL = noSlash(env(process.env.EXPO_PUBLIC_INTERACTIVES_BASE_URL, `${API_BASE_URL}/interactives`));

// The server keeps KaTeX under its version too, where the files may be kept for good.
export const KATEX_VERSION = '0.16.9';
export const KATEX_BASE_URL = noSlash(env(process.env.EXPO_PUBLIC_KATEX_BASE_URL, DEFAULT_KATEX_BASE_URL ?? `${API_BASE_URL}/katex/${KATEX_VERSION}`));

export { MATH_PAGE_BASE_URL };

// sha384 digests of the KaTeX 0.16.9 release files.
export const KATEX_CSS_SRI = env(
  process.env.EXPO_PUBLIC_KATEX_CSS_SRI,
  'sha384-n8MVd4RsNIU0tAv4ct0nTaAbDJwPJzDEaqSD1odI+WdtXRGWt2kTvGFasHpSy3SV',
);
export const KATEX_JS_SRI = env(
  process.env.EXPO_PUBLIC_KATEX_JS_SRI,
  'sha384-XjKyOOlGwcjNTAIQHIpgOno0Hl1YQqzUOEleOLALmuqehneUG+vnGctmUb0ZY0l8',
);
export const KATEX_AUTORENDER_SRI = env(
  process.env.EXPO_PUBLIC_KATEX_AUTORENDER_SRI,
  'sha384-+VBxd3r6XgURycqtZ117nYw44OOcIax56Z4dCRWbxyPt0Koah1uHoK0o4+/RRE05',
);

// An Android build that signs in through the reference server's development issuer instead of
// Google (the web build always does).
export const DEV_LOGIN = process.env.EXPO_PUBLIC_DEV_LOGIN === '1';

export const GOOGLE_WEB_CLIENT_ID = env(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, 'vumo-dev.apps.googleusercontent.com');

// The three KaTeX files as the generated pages load them.
export const KATEX_FILES = { baseUrl: KATEX_BASE_URL, cssSri: KATEX_CSS_SRI, jsSri: KATEX_JS_SRI, autoRenderSri: KATEX_AUTORENDER_SRI };
