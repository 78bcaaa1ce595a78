import type { AnswerCache } from './answerCache.js';
import type { DevIssuer } from './auth/devIssuer.js';
import type { IdentityVerifier } from './auth/identity.js';
import type { Config } from './config.js';
import type { Pool } from './db/pool.js';

/** What every route plugin works with. */
export interface Ctx {
  config: Config;
  pool: Pool;
  identity: IdentityVerifier;
  devIssuer?: DevIssuer;
  /** Stored media and page paths ("/media/…") become addresses on this gateway. */
  url(value: string): string;
  /** Serialised answers of the feed, stories and search, keyed by the content version. */
  answers: AnswerCache;
  contentVersion(): Promise<number>;
}

export function absoluteUrl(publicUrl: string): (value: string) => string {
  const base = publicUrl.replace(/\/+$/, '');
  return (value) => (value.startsWith('/') && !value.startsWith('//') ? base + value : value);
}
