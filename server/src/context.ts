import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { AnswerCache } from './answerCache.js';
import type { DevIssuer } from './auth/devIssuer.js';
import type { IdentityVerifier } from './auth/identity.js';
import type { Config } from './config.js';
import type { Pool, ToUrl } from './database/pool.js';
import type { ReadRouter } from './database/replicas.js';
import type { CursorSeal } from './feed/cursor.js';

/** What the routes work with. */
export interface Ctx {
  config: Config;
  /** The primary: writes, token lookups and reads of the caller's own writes. */
  pool: Pool;
  identity: IdentityVerifier;
  devIssuer?: DevIssuer;
  /** Stored media and page paths ("/media/…") become addresses on this gateway. */
  url: ToUrl;
  /** Serialised answers of the feed, stories and search, keyed by the content version. */
  answers: AnswerCache;
  /** Content reads: a replica that keeps up, else the primary. */
  content: ReadRouter;
  /** The feed's cursors, sealed under the server's secret. */
  cursors: CursorSeal;
}

/** What every route plugin is registered with: the context and the hooks they share. */
export interface RouteKit {
  ctx: Ctx;
  /** onRequest hook: the caller must present a known user token. */
  auth: (req: FastifyRequest) => Promise<void>;
  /** onRequest hook: like auth, for routes that need only `req.userId`. */
  knownUser: (req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;
  /** onRequest hook on every write: limits per token and per address. */
  limitWrites: (req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;
}

export function absoluteUrl(publicUrl: string): ToUrl {
  const base = publicUrl.replace(/\/+$/, '');
  return (value) => (value.startsWith('/') && !value.startsWith('//') ? base + value : value);
}
