import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT, type JWK } from 'jose';
import { firebaseVerifier, type TokenVerifier } from '../src/auth/verifier.js';

export interface TokenOptions {
  issuer?: string;
  audience?: string;
  /** Seconds from now; negative for a token that has expired. */
  expiresIn?: number;
  /** Issue time in seconds from now (default 10 s ago). */
  issuedIn?: number;
  kid?: string;
  claims?: Record<string, unknown>;
}

export interface TokenSigner {
  /** A verifier that trusts this signer's key, as the server trusts the service's keys. */
  verifier: TokenVerifier;
  keys: ReturnType<typeof createLocalJWKSet>;
  /** An ID token as the authentication service would sign it for `uid`. */
  sign(uid: string, o?: TokenOptions): Promise<string>;
}

/** A local RS256 key standing in for the authentication service's, for tests and the bench. */
export async function tokenSigner(projectId: string): Promise<TokenSigner> {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const publicJwk: JWK = {
    ...(await exportJWK(publicKey)),
    kid: 'test-key',
    alg: 'RS256',
    use: 'sig',
  };
  const keys = createLocalJWKSet({ keys: [publicJwk] });
  return {
    keys,
    verifier: firebaseVerifier({ projectId, keys }),
    sign: async (uid, o = {}) => {
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({ name: `Name of ${uid}`, ...o.claims })
        .setProtectedHeader({ alg: 'RS256', kid: o.kid ?? 'test-key', typ: 'JWT' })
        .setSubject(uid)
        .setIssuer(o.issuer ?? `https://securetoken.google.com/${projectId}`)
        .setAudience(o.audience ?? projectId)
        .setIssuedAt(now + (o.issuedIn ?? -10))
        .setExpirationTime(now + (o.expiresIn ?? 3600))
        .sign(privateKey);
    },
  };
}
