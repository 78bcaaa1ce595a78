import fs from 'node:fs';
import { SourceBody, type SourceBodyRecord } from 'kestrune-contracts';
import { Value } from 'typebox/value';
import type { Config } from '../config.js';
import type { Pool } from '../database/pool.js';
import {
  hasCategories,
  insertReferenceLists,
  LOCK_SPACE,
  missingReferences,
  upsertSource,
} from '../db/sources.js';
import { SessionLocks, withLock } from '../database/locks.js';
import { DEFAULT_POLICY, FetchError, SiteReader, type HostLock } from './http.js';
import { Ingestor } from './ingest.js';
import { CATEGORIES, COUNTRIES } from './referenceLists.js';

export function createIngestor(pool: Pool, config: Config, log?: (msg: string) => void): Ingestor {
  const reader = new SiteReader(
    {
      ...DEFAULT_POLICY,
      userAgent: `${DEFAULT_POLICY.robotsAgent}/1.0 (Kestrune news reader; +${config.publicUrl})`,
      allowPrivate: config.ingest.allowPrivate,
    },
    hostLockOf(pool),
  );
  return new Ingestor(pool, reader, {
    intervalS: config.ingest.intervalS,
    budgetMs: (config.ingest.fetchBudgetS ?? 120) * 1000,
    log,
  });
}

/**
 * Other gateway processes wait too; a host busy for over a minute fails the request. The holds
 * are session locks of their own (a set per call stands for a process of its own in tests).
 */
export function hostLockOf(pool: Pool, locks = new SessionLocks(pool)): HostLock {
  return async (host, fn, signal) => {
    const run = await withLock(locks, LOCK_SPACE.host, host, 60_000, fn, signal);
    if (!run.held) throw new FetchError('timeout', `${host} was busy for over a minute`);
    return run.value;
  };
}

export class SourcesFileError extends Error {}

/** Adds or updates every source listed in the file; a bad file stops the start. */
export async function loadSourcesFile(pool: Pool, file: string): Promise<number> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new SourcesFileError(`SOURCES_FILE ${file}: ${(err as Error).message}`);
  }
  if (!Array.isArray(parsed)) throw new SourcesFileError(`SOURCES_FILE ${file}: expected a list`);
  const sources: SourceBodyRecord[] = [];
  parsed.forEach((entry, i) => {
    if (!Value.Check(SourceBody, entry)) {
      const first = [...Value.Errors(SourceBody, entry)][0];
      throw new SourcesFileError(
        `SOURCES_FILE entry ${i}: ${first ? `${first.instancePath || '/'} ${first.message}` : 'invalid'}`,
      );
    }
    sources.push(entry);
  });
  for (const [i, s] of sources.entries()) {
    const missing = await missingReferences(pool, s);
    if (missing.length > 0) {
      throw new SourcesFileError(`SOURCES_FILE entry ${i}: unknown ${missing.join(' and ')}`);
    }
    await upsertSource(pool, s);
  }
  return sources.length;
}

/**
 * A database started without demo content has no categories or countries for sources to name;
 * it gets the product's lists (the demo's ids and names, without their pictures or any story).
 */
export async function ensureReferenceLists(pool: Pool): Promise<boolean> {
  if (await hasCategories(pool)) return false;
  await insertReferenceLists(pool, [...CATEGORIES], [...COUNTRIES]);
  return true;
}
