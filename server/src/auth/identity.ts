/*
 * Turns a social sign-in token into a verified subject with optional profile claims. The verifier
 * reads the token's claimed issuer to choose between the dev issuer's local keys and the provider
 * entry for the requested social type, then has jose check signature, issuer, audience and expiry.
 * The payload is cleaned before it is returned, and failures leave as IdentityError with a short
 * message. Remote key sets are created lazily and kept in the provider table's closures, so one
 * table should serve many sign-ins.
 */
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  decodeJwt,
  errors,
  jwtVerify,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';
import type { IdentityAudiences } from '../config.js';
import type { DevIssuer } from './devIssuer.js';

export type SocialType = 'GOOGLE' | 'APPLE' | 'TWITTER';
export const SOCIAL_TYPES: readonly SocialType[] = ['GOOGLE', 'APPLE', 'TWITTER'];

export interface VerifiedIdentity {
  /** The provider's stable subject for this person. */
  subject: string;
  email?: string;
  name?: string;
  picture?: string;
}

export class IdentityError extends Error {}

export interface ProviderKeys {
  issuers: string[];
  audiences: string[];
  keys: JWTVerifyGetKey;
  algorithms: string[];
}

export interface IdentityVerifier {
  verify(socialType: SocialType, token: string): Promise<VerifiedIdentity>;
}

const GOOGLE_CERTS = 'https://www.googleapis.com/oauth2/v3/certs';
const APPLE_KEYS = 'https://appleid.apple.com/auth/keys';
const FIREBASE_KEYS =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

function remote(url: string): JWTVerifyGetKey {
  let set: JWTVerifyGetKey | undefined;
  // Fetched on first use only, so a gateway without outside access starts fine.
  return (header, token) => {
    // Kept for later calls, because jose caches the fetched keys inside the set; a new set per
    // token would fetch them again each time.
    set ??= createRemoteJWKSet(new URL(url), { timeoutDuration: 5000 });
    return set(header, token);
  };
}

/** Keys, issuers and audiences of the real providers. Twitter sign-in arrives as a Firebase ID token. */
export function providerKeys(audiences: IdentityAudiences): Record<SocialType, ProviderKeys> {
  return {
    GOOGLE: {
      issuers: ['https://accounts.google.com', 'accounts.google.com'],
      audiences: audiences.google,
      keys: remote(GOOGLE_CERTS),
      algorithms: ['RS256'],
    },
    APPLE: {
      issuers: ['https://appleid.apple.com'],
      audiences: audiences.apple,
      keys: remote(APPLE_KEYS),
      algorithms: ['RS256', 'ES256'],
    },
    TWITTER: {
      issuers: audiences.firebase.map((p) => `https://securetoken.google.com/${p}`),
      audiences: audiences.firebase,
      keys: remote(FIREBASE_KEYS),
      algorithms: ['RS256'],
    },
  };
}

/** A claim as we store it: PostgreSQL text cannot hold U+0000, so any is dropped. */
function text(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const clean = v.replaceAll('\u0000', '').trim();
  return clean !== '' ? clean : undefined;
}

function identityOf(payload: JWTPayload): VerifiedIdentity {
  const subject = text(payload.sub);
  // requiredClaims only proves that sub is present; a blank one gets that far and is refused here.
  if (!subject) throw new IdentityError('identity token has no subject');
  return {
    subject,
    email: text(payload.email),
    name: text(payload.name),
    picture: text(payload.picture),
  };
}

function reason(err: unknown): string {
  // The specific classes must be tested before JOSEError, their common base, or its general
  // message would hide them.
  if (err instanceof errors.JWTExpired) return 'identity token has expired';
  if (err instanceof errors.JWTClaimValidationFailed) {
    return `identity token ${err.claim === 'aud' ? 'audience' : err.claim === 'iss' ? 'issuer' : `claim ${err.claim}`} not accepted`;
  }
  if (err instanceof errors.JWSSignatureVerificationFailed)
    return 'identity token signature is invalid';
  if (err instanceof errors.JWKSNoMatchingKey) return 'identity token was not signed by the issuer';
  if (err instanceof errors.JOSEAlgNotAllowed) return 'identity token algorithm not accepted';
  if (err instanceof errors.JWKSTimeout || err instanceof errors.JOSEError) {
    return 'identity token could not be verified';
  }
  return 'identity token could not be verified';
}

export function createIdentityVerifier(
  providers: Record<SocialType, ProviderKeys>,
  dev?: DevIssuer,
): IdentityVerifier {
  const devKeys = dev ? createLocalJWKSet(dev.jwks()) : undefined;
  return {
    async verify(socialType, token) {
      let claimedIssuer: string | undefined;
      try {
        // Decoding checks no signature, so this issuer only selects the keys; jwtVerify below
        // checks it again.
        claimedIssuer = decodeJwt(token).iss;
      } catch {
        throw new IdentityError('socialId is not an identity token');
      }
      try {
        if (dev && devKeys && claimedIssuer === dev.issuer) {
          // jose checks exp only when it is present, so requiredClaims is what refuses a token
          // without an expiry.
          const { payload } = await jwtVerify(token, devKeys, {
            issuer: dev.issuer,
            audience: dev.audience(socialType),
            algorithms: ['ES256'],
            requiredClaims: ['exp', 'sub'],
          });
          return identityOf(payload);
        }
        const p = providers[socialType];
        // Tested before jwtVerify, so an unconfigured provider gets a clear message and causes no
        // key fetch.
        if (p.audiences.length === 0 || p.issuers.length === 0) {
          throw new IdentityError(`sign-in with ${socialType} is not configured on this gateway`);
        }
        const { payload } = await jwtVerify(token, p.keys, {
          issuer: p.issuers,
          audience: p.audiences,
          algorithms: p.algorithms,
          requiredClaims: ['exp', 'sub'],
        });
        return identityOf(payload);
      } catch (err) {
        // Keeps the messages thrown inside this try; reason() would replace them with its general
        // one.
        if (err instanceof IdentityError) throw err;
        throw new IdentityError(reason(err));
      }
    },
  };
}
