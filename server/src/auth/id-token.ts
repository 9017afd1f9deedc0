import { createHash } from 'node:crypto';
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  decodeJwt,
  exportJWK,
  generateKeyPair,
  importJWK,
  jwtVerify,
  SignJWT,
  type CryptoKey,
  type JWK,
  type JWTVerifyGetKey,
} from 'jose';
import { cleanIssuedName } from '../text.js';

export const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
/** Never a Google issuer, so development subjects cannot take over real accounts. */
export const DEV_ISSUER = 'urn:vumo:dev-issuer';

export interface VerifiedIdentity {
  /** issuer family and subject, the account key */
  subject: string;
  email: string;
  name: string;
}

export interface DevIssuer {
  issue(email: string, name: string): Promise<string>;
  keys: JWTVerifyGetKey;
}

/** A new private key for a development issuer, as a JWK. */
export async function newDevIssuerKey(): Promise<JWK> {
  const { privateKey } = await generateKeyPair('RS256', { extractable: true });
  return exportJWK(privateKey);
}

/**
 * The development issuer, signing with the private key `loadKey` gives (fetched at its first use,
 * and again after a failed fetch): every process given the same key accepts the others' tokens.
 */
export function createDevIssuer(audience: string, loadKey: () => Promise<JWK>): DevIssuer {
  let ready: Promise<{ privateKey: CryptoKey; kid: string; keys: JWTVerifyGetKey }> | null = null;
  const prepare = async () => {
    const privateJwk = await loadKey();
    const { kty, n, e } = privateJwk;
    const kid = createHash('sha256').update(JSON.stringify({ kty, n, e })).digest('base64url').slice(0, 16);
    const privateKey = (await importJWK(privateJwk, 'RS256')) as CryptoKey;
    return { privateKey, kid, keys: createLocalJWKSet({ keys: [{ kty, n, e, kid, alg: 'RS256', use: 'sig' }] }) };
  };
  const key = () =>
    (ready ??= prepare().catch((err: unknown) => {
      ready = null;
      throw err;
    }));
  return {
    keys: async (header, token) => (await key()).keys(header, token),
    issue: async (email, name) => {
      const { privateKey, kid } = await key();
      return signDevToken(privateKey, kid, audience, email, name);
    },
  };
}

async function signDevToken(key: CryptoKey, kid: string, audience: string, email: string, name: string) {
  const normalized = email.trim().toLowerCase();
  // Stable per e-mail, so the same address finds its account again, whatever the key.
  const sub = createHash('sha256').update(normalized).digest('base64url').slice(0, 24);
  return new SignJWT({ email: normalized, email_verified: true, name })
    .setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' })
    .setIssuer(DEV_ISSUER)
    .setSubject(sub)
    .setAudience(audience)
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(key);
}

export interface IdTokenVerifierOptions {
  audience: string;
  /** Google's key set; tests pass a local one, production fetches GOOGLE_JWKS_URL. */
  googleKeys?: JWTVerifyGetKey;
  devIssuer?: DevIssuer;
}

export type IdTokenVerifier = (idToken: string) => Promise<VerifiedIdentity | null>;

export function createIdTokenVerifier(options: IdTokenVerifierOptions): IdTokenVerifier {
  let googleKeys = options.googleKeys;
  const google = () => (googleKeys ??= createRemoteJWKSet(new URL(GOOGLE_JWKS_URL)));

  return async (idToken) => {
    let claimedIssuer: string | undefined;
    try {
      claimedIssuer = decodeJwt(idToken).iss;
    } catch {
      return null;
    }
    // The unverified issuer only picks the key set; jwtVerify then checks signature, issuer, audience and expiry.
    const dev = options.devIssuer && claimedIssuer === DEV_ISSUER;
    const keys = dev ? options.devIssuer!.keys : google();
    const issuer = dev ? DEV_ISSUER : GOOGLE_ISSUERS;
    try {
      const { payload } = await jwtVerify(idToken, keys, {
        issuer,
        audience: options.audience,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp'],
        clockTolerance: 30,
      });
      const sub = payload.sub;
      if (!sub) return null;
      // The support desk finds accounts by e-mail, so only an address the issuer vouches for may sign in.
      if (payload.email_verified !== true || typeof payload.email !== 'string' || !payload.email.includes('@')) return null;
      return {
        subject: `${dev ? 'dev' : 'google'}:${sub}`,
        email: payload.email,
        name: typeof payload.name === 'string' ? cleanIssuedName(payload.name) : '',
      };
    } catch {
      return null;
    }
  };
}
