import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Pool } from '../db/pool.js';
import { unauthorized } from '../errors.js';

/** The caller behind a bearer token. */
export interface Reader {
  /** The anonymous user's id (`StoredUser._id`). */
  userId: string;
  /** Set once the user has signed in with a social account. */
  socialAccountId: string | null;
  currentLocation: string;
  categories: string[];
}

declare module 'fastify' {
  interface FastifyRequest {
    reader: Reader | null;
  }
}

const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): Buffer {
  return crypto.createHash('sha256').update(token, 'utf8').digest();
}

export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : undefined;
}

/** A key for per-token limits that does not keep the token itself in memory. */
export function tokenKey(req: FastifyRequest): string | undefined {
  const token = bearerToken(req);
  return token ? hashToken(token).toString('base64url') : undefined;
}

export async function findReader(pool: Pool, token: string): Promise<Reader | null> {
  if (!TOKEN_FORM.test(token)) return null;
  const { rows } = await pool.query<{
    id: string;
    social_account_id: string | null;
    current_location: string;
    categories: string[];
  }>(
    'SELECT id, social_account_id, current_location, categories FROM users WHERE token_hash = $1',
    [hashToken(token)],
  );
  const row = rows[0];
  if (!row) return null;
  return {
    userId: row.id,
    socialAccountId: row.social_account_id,
    currentLocation: row.current_location,
    categories: row.categories,
  };
}

/** preHandler for routes that need the reader's token. */
export function requireReader(pool: Pool) {
  return async (req: FastifyRequest): Promise<void> => {
    const token = bearerToken(req);
    if (!token) throw unauthorized('missing bearer token');
    const reader = await findReader(pool, token);
    if (!reader) throw unauthorized('unknown token');
    req.reader = reader;
  };
}

export function readerOf(req: FastifyRequest): Reader {
  if (!req.reader) throw unauthorized('missing bearer token');
  return req.reader;
}

/** Constant-time comparison of a presented secret with the configured one. */
export function sameSecret(presented: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(presented).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}
