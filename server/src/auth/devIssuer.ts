import crypto from 'node:crypto';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JSONWebKeySet } from 'jose';
import type { SocialType } from './identity.js';

/**
 * Stands in for the identity providers on machines that cannot reach them: it signs identity
 * tokens with a key made at start, and the verifier accepts them when AUTH_DEV_ISSUER is on.
 */
export interface DevIssuer {
  issuer: string;
  audience(socialType: SocialType): string;
  sign(claims: {
    socialType: SocialType;
    email: string;
    name?: string;
    picture?: string;
  }): Promise<string>;
  jwks(): JSONWebKeySet;
}

export const DEV_ISSUER = 'kestrune-dev-issuer';

/** The same e-mail always gives the same subject, as a real provider's account would. */
export function devSubject(email: string): string {
  return `dev-${crypto.createHash('sha256').update(email.trim().toLowerCase()).digest('hex').slice(0, 24)}`;
}

export async function createDevIssuer(): Promise<DevIssuer> {
  const { privateKey, publicKey } = await generateKeyPair('ES256', { extractable: true });
  const kid = crypto.randomBytes(8).toString('hex');
  const jwk = { ...(await exportJWK(publicKey)), kid, alg: 'ES256', use: 'sig' };
  const key: CryptoKey = privateKey;
  const audience = (socialType: SocialType): string => `kestrune-dev:${socialType.toLowerCase()}`;
  return {
    issuer: DEV_ISSUER,
    audience,
    async sign({ socialType, email, name, picture }) {
      const claims: Record<string, unknown> = { email, email_verified: true };
      if (name) claims.name = name;
      if (picture) claims.picture = picture;
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'ES256', kid, typ: 'JWT' })
        .setIssuer(DEV_ISSUER)
        .setAudience(audience(socialType))
        .setSubject(devSubject(email))
        .setIssuedAt()
        .setExpirationTime('1h')
        .sign(key);
    },
    jwks: () => ({ keys: [jwk] }),
  };
}
