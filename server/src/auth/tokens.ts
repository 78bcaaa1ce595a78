import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { Batcher } from '../database/batch.js';
import type { Pool } from '../database/pool.js';
import { unauthorized } from '../errors.js';

/** The caller behind a bearer token. */
export interface Reader {
  /** The anonymous user's id (`StoredUser._id`). */
  userId: string;
  /** Set once the user has signed in with a social account. */
  socialAccountId: string | null;
  currentLocation: string;
  categories: string[];
  /** The content version read with the reader: cached answers are keyed by it. */
  contentVersion: number;
  /** How many Loqaimat items the reader has seen; their feed's first page shows it. */
  loqaimatSeen: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    reader: Reader | null;
    /** The user behind the token, on routes that need no more of the reader. */
    userId: string | null;
    /** The bearer token's hash, once worked out. */
    tokenDigest: string | null;
    /** Set where the JSON body was seen to hold no U+0000, so it need not be walked for one. */
    bodyFreeOfNul: boolean;
  }
}

const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): Buffer {
  // The one-shot form is several times cheaper per call; Node 20 has it from 20.12.
  return typeof crypto.hash === 'function'
    ? crypto.hash('sha256', token, 'buffer')
    : crypto.createHash('sha256').update(token, 'utf8').digest();
}

export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : undefined;
}

/** The token's hash as text: a key that does not keep the token itself in memory. */
function tokenDigest(token: string): string {
  return hashToken(token).toString('base64url');
}

// A reader's app sends the same token on every request of a connection, so the connection keeps
// the last one with its hash, for as long as it is open.
const lastOnConnection = new WeakMap<object, { token: string; digest: string }>();

// The limits and the lookup of one request all need the token's hash; it is worked out once and
// kept on the request (the header does not change while it is answered).
function requestDigest(req: FastifyRequest, token: string): string {
  if (req.tokenDigest !== null) return req.tokenDigest;
  const socket = req.raw.socket;
  const last = lastOnConnection.get(socket);
  if (last && last.token === token) return (req.tokenDigest = last.digest);
  const digest = tokenDigest(token);
  lastOnConnection.set(socket, { token, digest });
  return (req.tokenDigest = digest);
}

/** A key for per-token limits that does not keep the token itself in memory. */
export function tokenKey(req: FastifyRequest): string | undefined {
  const token = bearerToken(req);
  return token ? requestDigest(req, token) : undefined;
}

interface ReaderRow {
  token_hash: Buffer | null;
  id: string | null;
  social_account_id: string | null;
  current_location: string;
  categories: string[];
  seen: number;
  version: number;
}

/**
 * Looks readers up by token. Tokens presented at the same moment share one query, which also
 * reads the content version (so a feed answer costs no second round trip).
 */
export function readerFinder(
  pool: Pool,
): (token: string, req?: FastifyRequest) => Promise<Reader | null> {
  const batch = new Batcher<string, Reader | null>(async (digests) => {
    // The version row is always there, so the answer holds it even when no token is known.
    const { rows } = await pool.query<ReaderRow>({
      name: 'readers-by-token',
      text: `SELECT u.token_hash, u.id, u.social_account_id, u.current_location, u.categories,
              (SELECT count(*) FROM loqaimat_seen ls WHERE ls.user_id = u.id) AS seen,
              v.n AS version
         FROM content_version v
         LEFT JOIN users u ON u.token_hash = ANY($1::bytea[])`,
      values: [digests.map((d) => Buffer.from(d, 'base64url'))],
    });
    const byHash = new Map<string, Reader>();
    for (const row of rows) {
      if (!row.token_hash || !row.id) continue;
      byHash.set(row.token_hash.toString('base64url'), {
        userId: row.id,
        socialAccountId: row.social_account_id,
        currentLocation: row.current_location,
        categories: row.categories,
        contentVersion: row.version,
        loqaimatSeen: row.seen,
      });
    }
    return digests.map((d) => byHash.get(d) ?? null);
  }, 2);
  return async (token, req) =>
    TOKEN_FORM.test(token)
      ? batch.call(req ? requestDigest(req, token) : tokenDigest(token))
      : null;
}

/** preHandler for routes that need the reader's token. */
export function requireReader(pool: Pool) {
  const findReader = readerFinder(pool);
  return async (req: FastifyRequest): Promise<void> => {
    const token = bearerToken(req);
    if (!token) throw unauthorized('missing bearer token');
    const reader = await findReader(token, req);
    if (!reader) throw unauthorized('unknown token');
    req.reader = reader;
  };
}

// A token never changes its user, so the pair is kept a while; unknown tokens are looked up each
// time (a token made a moment ago must be found). The minute bounds how long a token taken back
// would still be taken here.
const USER_KEPT_MS = 60_000;
const USERS_KEPT = 100_000;

/**
 * onRequest hook for routes that need only the user behind the token (`req.userId`): the same
 * answers as requireReader, mostly without a query.
 */
export function requireUser(pool: Pool) {
  const findReader = readerFinder(pool);
  const users = new Map<string, { userId: string; until: number }>();
  return (req: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const token = bearerToken(req);
    if (!token) return done(unauthorized('missing bearer token'));
    if (!TOKEN_FORM.test(token)) return done(unauthorized('unknown token'));
    const key = requestDigest(req, token);
    const known = users.get(key);
    if (known && Date.now() < known.until) {
      req.userId = known.userId;
      return done();
    }
    findReader(token, req).then((reader) => {
      if (!reader) return done(unauthorized('unknown token'));
      users.delete(key);
      // The oldest pair goes first; a Map iterates in insertion order.
      if (users.size >= USERS_KEPT) users.delete(users.keys().next().value as string);
      users.set(key, { userId: reader.userId, until: Date.now() + USER_KEPT_MS });
      req.userId = reader.userId;
      done();
    }, done);
  };
}

export function userIdOf(req: FastifyRequest): string {
  if (!req.userId) throw unauthorized('missing bearer token');
  return req.userId;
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
