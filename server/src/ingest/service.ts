import fs from 'node:fs';
import { SourceBody, type SourceBodyRecord } from 'kestrune-contracts';
import { Value } from 'typebox/value';
import type { Config } from '../config.js';
import type { Pool } from '../db/pool.js';
import { missingReferences, upsertSource } from '../db/sources.js';
import { generateDemoContent } from '../seed/content.js';
import { DEFAULT_POLICY, SiteReader } from './http.js';
import { Ingestor } from './ingest.js';

export function createIngestor(pool: Pool, config: Config, log?: (msg: string) => void): Ingestor {
  const reader = new SiteReader({
    ...DEFAULT_POLICY,
    userAgent: `${DEFAULT_POLICY.robotsAgent}/1.0 (Kestrune news reader; +${config.publicUrl})`,
    allowPrivate: config.ingest.allowPrivate,
  });
  return new Ingestor(pool, reader, { intervalS: config.ingest.intervalS, log });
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
  const { rows } = await pool.query<{ empty: boolean }>(
    'SELECT NOT EXISTS (SELECT 1 FROM categories) AS empty',
  );
  if (!rows[0].empty) return false;
  const { categories, countries } = generateDemoContent();
  await pool.query(
    `INSERT INTO countries (id, name, capital, sort_order)
     SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::int[]) ON CONFLICT DO NOTHING`,
    [
      countries.map((c) => c.country_id),
      countries.map((c) => c.name),
      countries.map((c) => c.capital),
      countries.map((c) => c.sort_order),
    ],
  );
  await pool.query(
    `INSERT INTO categories (id, category_name, slug, sort_order)
     SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::int[]) ON CONFLICT DO NOTHING`,
    [
      categories.map((c) => c._id),
      categories.map((c) => c.category_name),
      categories.map((c) => c.slug),
      categories.map((c) => c.sort_order),
    ],
  );
  return true;
}
