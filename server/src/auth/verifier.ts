import {
  createRemoteJWKSet,
  jwtVerify,
  UnsecuredJWT,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';
import { LRUCache } from 'lru-cache';
import { isStorable, storable } from '../input.js';
import { displayName } from '../names.js';

/** What the server takes from a verified ID token. */
export interface TokenClaims {
  uid: string;
  name: string | null;
  email: string | null;
  picture: string | null;
  /** Expiry, seconds since the epoch. */
  exp: number;
  /** When the session began (its sign-in, kept through refreshes), seconds since the epoch. */
  authTime: number;
}

export interface TokenVerifier {
  /** Resolves the token's claims, or rejects when the token is not a valid ID token of the project. */
  verify(token: string): Promise<TokenClaims>;
}

export const GOOGLE_KEYS_URL =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

export class InvalidTokenError extends Error {}

/** How far ahead of the server's clock a token's issue time may be. */
export const CLOCK_SKEW_SECONDS = 60;

/** The token's sign-in time; its issue time where it names none. */
function sessionStart(payload: JWTPayload): number {
  const { auth_time: authTime } = payload;
  if (typeof authTime === 'number') return authTime;
  return typeof payload.iat === 'number' ? payload.iat : 0;
}

function claimsOf(payload: JWTPayload): TokenClaims {
  const sub = payload.sub;
  if (typeof sub !== 'string' || sub.length === 0 || sub.length > 128 || !isStorable(sub)) {
    throw new InvalidTokenError('token has no subject');
  }
  if (typeof payload.exp !== 'number') throw new InvalidTokenError('token has no expiry');
  // A token issued in the future comes from a wrong clock or a forger; allow a small skew.
  if (typeof payload.iat === 'number' && payload.iat > Date.now() / 1000 + CLOCK_SKEW_SECONDS) {
    throw new InvalidTokenError('token issued in the future');
  }
  // The profile is shown to other players and stored: characters no storage keeps are dropped.
  const text = (v: unknown) => (typeof v === 'string' ? storable(v) : null);
  return {
    uid: sub,
    name: displayName(text(payload.name)),
    email: text(payload.email),
    picture: text(payload.picture),
    exp: payload.exp,
    authTime: sessionStart(payload),
  };
}

export interface FirebaseVerifierOptions {
  projectId: string;
  /** Key resolver; Google's published key set when absent. */
  keys?: JWTVerifyGetKey;
}

/** RS256 ID tokens signed by the authentication service for this project. */
export function firebaseVerifier({ projectId, keys }: FirebaseVerifierOptions): TokenVerifier {
  const getKey = keys ?? createRemoteJWKSet(new URL(GOOGLE_KEYS_URL));
  return {
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, getKey, {
          issuer: `https://securetoken.google.com/${projectId}`,
          audience: projectId,
          algorithms: ['RS256'],
          requiredClaims: ['exp', 'iat', 'sub'],
        });
        return claimsOf(payload);
      } catch (e) {
        if (e instanceof InvalidTokenError) throw e;
        throw new InvalidTokenError('token rejected');
      }
    },
  };
}

/**
 * Unsigned tokens as the local authentication emulator issues them. Only for a server wired to
 * that emulator: anybody can write such a token.
 */
export function emulatorVerifier({ projectId }: { projectId: string }): TokenVerifier {
  return {
    async verify(token) {
      try {
        const { payload } = UnsecuredJWT.decode(token, {
          issuer: `https://securetoken.google.com/${projectId}`,
          audience: projectId,
          requiredClaims: ['exp', 'sub'],
        });
        return claimsOf(payload);
      } catch (e) {
        if (e instanceof InvalidTokenError) throw e;
        throw new InvalidTokenError('token rejected');
      }
    },
  };
}

/**
 * Remembers verified tokens until they expire, so a player's requests cost one signature check
 * per token rather than one per request.
 */
export function cachingVerifier(inner: TokenVerifier, maxEntries = 10_000): TokenVerifier {
  const cache = new LRUCache<string, TokenClaims>({ max: maxEntries });
  return {
    async verify(token) {
      const nowSeconds = Date.now() / 1000;
      const hit = cache.get(token);
      if (hit) {
        if (hit.exp > nowSeconds) return hit;
        cache.delete(token);
      }
      const claims = await inner.verify(token);
      cache.set(token, claims);
      return claims;
    },
  };
}
