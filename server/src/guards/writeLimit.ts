import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { tokenKey } from '../auth/tokens.js';
import type { Pool } from '../database/pool.js';
import { HttpError } from '../errors.js';
import { addressKey } from './input.js';
import { SharedRateLimiter, type Verdict } from './rateLimits.js';

export interface WriteLimits {
  perTokenPerMinute: number;
  perAddressPerMinute: number;
}

/** The limit nearest to refusing: a refusing one first, else the one with fewer hits left. */
function tighter(a: Verdict, b: Verdict | undefined): Verdict {
  if (b === undefined) return a;
  if (!b.allowed && a.allowed) return b;
  return a.allowed === b.allowed && b.remaining < a.remaining ? b : a;
}

// The headers tell of the limit nearest to refusing; a refusal says when to come back.
function answer(reply: FastifyReply, binding: Verdict): HttpError | undefined {
  const reset = String(Math.max(1, Math.ceil(binding.retryAfterMs / 1000)));
  void reply
    .header('x-ratelimit-limit', String(binding.limit))
    .header('x-ratelimit-remaining', String(binding.remaining))
    .header('x-ratelimit-reset', reset);
  if (binding.allowed) return undefined;
  void reply.header('retry-after', reset);
  return new HttpError(429, 'too many requests, slow down');
}

/** The hook every write route runs: limits per address and per token. */
export function writeLimiter(
  pool: Pool,
  { perTokenPerMinute, perAddressPerMinute }: WriteLimits,
): (req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void {
  // Counted in the database, so the limits hold however many gateways answer.
  const limits = new SharedRateLimiter(pool);
  // A callback hook: most hits are decided without waiting, and then cost no promise.
  return (req, reply, done) => {
    // Both are counted, whichever refuses.
    const token = tokenKey(req);
    const byAddress = limits.hit(`a:${addressKey(req.ip)}`, perAddressPerMinute, 60_000);
    const byToken = token ? limits.hit(`t:${token}`, perTokenPerMinute, 60_000) : undefined;
    if (!(byAddress instanceof Promise) && !(byToken instanceof Promise)) {
      done(answer(reply, tighter(byAddress, byToken)));
      return;
    }
    Promise.all([byAddress, byToken]).then(
      ([a, t]) => done(answer(reply, tighter(a, t))),
      (err: unknown) => done(err as Error),
    );
  };
}
