import { createHash } from 'node:crypto';
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  decodeJwt,
  exportJWK,
  generateKeyPair,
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

export async function createDevIssuer(audience: string): Promise<DevIssuer> {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const kid = createHash('sha256').update(JSON.stringify(await exportJWK(publicKey))).digest('base64url').slice(0, 16);
  const jwk: JWK = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
  return {
    keys: createLocalJWKSet({ keys: [jwk] }),
    issue: (email, name) => signDevToken(privateKey, kid, audience, email, name),
  };
}

async function signDevToken(key: CryptoKey, kid: string, audience: string, email: string, name: string) {
  const normalized = email.trim().toLowerCase();
  // Stable per e-mail, so the same address finds its account again after a restart (the key changes).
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
