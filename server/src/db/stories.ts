import type { StoryRecord } from 'kestrune-contracts';
import type { Queryable, ToUrl } from '../database/pool.js';

interface StoryRow {
  id: string;
  headline: string;
  content: string;
  media_url: string[];
  media_type: string;
  source_link: string;
  publisher_name: string;
  published_on: Date;
  voices: Record<string, string> | null;
  tags: { _id: string; tag_name: string }[];
  categories: { _id: string; category_name: string }[];
  countries: { country_id: string; name: string }[];
}

const STORY_COLUMNS = `
  s.id, s.headline, s.content, s.media_url, s.media_type, s.source_link, s.publisher_name,
  s.published_on, s.voices,
  coalesce((SELECT json_agg(json_build_object('_id', t.id, 'tag_name', t.tag_name) ORDER BY st.position, t.id)
            FROM story_tags st JOIN tags t ON t.id = st.tag_id WHERE st.story_id = s.id), '[]') AS tags,
  coalesce((SELECT json_agg(json_build_object('_id', c.id, 'category_name', c.category_name) ORDER BY sc.position, c.id)
            FROM story_categories sc JOIN categories c ON c.id = sc.category_id WHERE sc.story_id = s.id), '[]') AS categories,
  coalesce((SELECT json_agg(json_build_object('country_id', k.id, 'name', k.name) ORDER BY sk.position, k.id)
            FROM story_countries sk JOIN countries k ON k.id = sk.country_id WHERE sk.story_id = s.id), '[]') AS countries`;

function storyRecord(url: ToUrl, row: StoryRow): StoryRecord {
  const story: StoryRecord = {
    _id: row.id,
    stories_headlines: row.headline,
    stories_content: row.content,
    stories_media_url: row.media_url.map(url),
    media_type: row.media_type,
    stories_source_link: url(row.source_link),
    publisher_name: row.publisher_name,
    published_on: row.published_on.toISOString(),
    tag: row.tags,
    primary_category: row.categories,
    countries: row.countries,
  };
  // A story without a spoken version carries no `voices` at all: the app shows the play button
  // whenever the field is there.
  if (row.voices && Object.keys(row.voices).length > 0) {
    story.voices = Object.fromEntries(
      Object.entries(row.voices).map(([voice, address]) => [voice, url(address)]),
    );
  }
  return story;
}

/** Stories by id, in the order of `ids`; unknown ids are skipped. */
export async function storiesByIds(
  db: Queryable,
  url: ToUrl,
  ids: string[],
): Promise<StoryRecord[]> {
  if (ids.length === 0) return [];
  const { rows } = await db.query<StoryRow>(
    `SELECT ${STORY_COLUMNS} FROM stories s WHERE s.id = ANY($1::text[])`,
    [ids],
  );
  const byId = new Map(rows.map((r) => [r.id, r]));
  const out: StoryRecord[] = [];
  for (const id of ids) {
    const row = byId.get(id);
    if (row) out.push(storyRecord(url, row));
  }
  return out;
}

export async function storyExists(db: Queryable, id: string): Promise<boolean> {
  const { rowCount } = await db.query('SELECT 1 FROM stories WHERE id = $1', [id]);
  return Boolean(rowCount);
}

/** Chosen related stories first; the newest of the same category fill up the rest. */
export async function relatedStoryIds(db: Queryable, id: string, limit: number): Promise<string[]> {
  const { rows } = await db.query<{ id: string }>(
    `(SELECT related_id AS id, 0 AS k, position AS p, now() AS t FROM story_related
       WHERE story_id = $1 ORDER BY position LIMIT $2)
     UNION ALL
     (SELECT s.id, 1, 0, s.published_on FROM stories s
       WHERE s.id <> $1 AND EXISTS (
             SELECT 1 FROM story_categories a JOIN story_categories b ON b.category_id = a.category_id
              WHERE a.story_id = $1 AND b.story_id = s.id)
       ORDER BY s.published_on DESC, s.id DESC LIMIT $2)
     ORDER BY k, p, t DESC, id DESC`,
    [id, limit],
  );
  return [...new Set(rows.map((r) => r.id))].slice(0, limit);
}

/** Ids of a tag's stories, newest first; null when there is no such tag. */
export async function tagStoryIds(
  db: Queryable,
  tag: string,
  limit: number,
): Promise<string[] | null> {
  const { rows } = await db.query<{ id: string | null }>(
    `SELECT s.id FROM tags t
       LEFT JOIN story_tags st ON st.tag_id = t.id
       LEFT JOIN stories s ON s.id = st.story_id
      WHERE t.id = $1
      ORDER BY s.published_on DESC NULLS LAST, s.id DESC
      LIMIT $2`,
    [tag, limit],
  );
  if (rows.length === 0) return null;
  return rows.flatMap((r) => (r.id ? [r.id] : []));
}

export interface SameStoryRow {
  id: string;
  publisher_name: string;
  source_link: string;
  published_on: Date;
}

/**
 * The other publishers' versions of a story (its group), first published first; each publisher
 * once (its first version), and not the story's own publisher, whose second version is in the
 * group too.
 */
export async function sameStoryVersions(db: Queryable, id: string): Promise<SameStoryRow[]> {
  const { rows } = await db.query<SameStoryRow>(
    `SELECT id, publisher_name, source_link, published_on FROM (
       SELECT DISTINCT ON (o.publisher_name) o.id, o.publisher_name, o.source_link, o.published_on
         FROM stories s JOIN stories o ON o.story_group = s.story_group AND o.id <> s.id
                                      AND o.publisher_name <> s.publisher_name
        WHERE s.id = $1
        ORDER BY o.publisher_name, o.published_on, o.id) v
      ORDER BY published_on, id`,
    [id],
  );
  return rows;
}
