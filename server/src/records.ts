import type { Static } from 'typebox';
import type { Ctx } from './context.js';
import type { Pool, PoolClient } from './db/pool.js';
import type {
  Comment,
  LoqaimatItem,
  StoryRecord,
  Video,
  VideoSection,
  WeatherReport,
} from './routes/schemas.js';

type Queryable = Pool | PoolClient;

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

function storyRecord(ctx: Ctx, row: StoryRow): StoryRecord {
  const story: StoryRecord = {
    _id: row.id,
    stories_headlines: row.headline,
    stories_content: row.content,
    stories_media_url: row.media_url.map(ctx.url),
    media_type: row.media_type,
    stories_source_link: ctx.url(row.source_link),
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
      Object.entries(row.voices).map(([voice, address]) => [voice, ctx.url(address)]),
    );
  }
  return story;
}

/** Stories by id, in the order of `ids`; unknown ids are skipped. */
export async function storiesByIds(
  ctx: Ctx,
  ids: string[],
  db: Queryable = ctx.pool,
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
    if (row) out.push(storyRecord(ctx, row));
  }
  return out;
}

interface CommentRow {
  id: string;
  story_id: string;
  text: string;
  created_at: Date;
  like_count: number;
  author_name: string;
  author_pic: string;
  author_social_id: string;
}

export const COMMENT_COLUMNS = `
  c.id, c.story_id, c.text, c.created_at, c.like_count,
  a.name AS author_name, a.profile_pic AS author_pic, a.social_id AS author_social_id`;

export function commentRecord(ctx: Ctx, row: CommentRow): Static<typeof Comment> {
  return {
    _id: row.id,
    story: row.story_id,
    text: row.text,
    time_in_millsecond: row.created_at.getTime(),
    likes: row.like_count,
    user: {
      name: row.author_name,
      profilePic: row.author_pic ? ctx.url(row.author_pic) : '',
      socialId: row.author_social_id,
    },
  };
}

export type { CommentRow };

interface VideoRow {
  id: string;
  video: string;
  title: string;
  content: string;
  views: number;
}

export const VIDEO_COLUMNS = 'v.id, v.video, v.title, v.content, v.views';

export function videoRecord(ctx: Ctx, row: VideoRow): Static<typeof Video> {
  return {
    _id: row.id,
    video: ctx.url(row.video),
    title: row.title,
    content: row.content,
    views: row.views,
  };
}

export type { VideoRow };

/** One page of the general video list: newest first. */
export async function videoPage(
  ctx: Ctx,
  page: number,
  limit: number,
  excludeId?: string,
): Promise<Static<typeof Video>[]> {
  const { rows } = await ctx.pool.query<VideoRow>(
    `SELECT ${VIDEO_COLUMNS} FROM videos v
      WHERE ($3::text IS NULL OR v.id <> $3)
      ORDER BY v.published_on DESC, v.id DESC
      LIMIT $1 OFFSET $2`,
    [limit, page * limit, excludeId ?? null],
  );
  return rows.map((r) => videoRecord(ctx, r));
}

export async function videoSectionsPage(
  ctx: Ctx,
  page: number,
  limit: number,
): Promise<Static<typeof VideoSection>[]> {
  const { rows } = await ctx.pool.query<{ name: string; template_id: number; videos: VideoRow[] }>(
    `SELECT vs.name, vs.template_id,
            coalesce((SELECT json_agg(json_build_object('id', v.id, 'video', v.video, 'title', v.title,
                                                        'content', v.content, 'views', v.views)
                                      ORDER BY v.position, v.id)
                        FROM videos v WHERE v.section = vs.name), '[]') AS videos
       FROM video_sections vs
      ORDER BY vs.sort_order, vs.name
      LIMIT $1 OFFSET $2`,
    [limit, page * limit],
  );
  return rows.map((r) => ({
    _id: r.name,
    template_id: r.template_id,
    videos: r.videos.map((v) => videoRecord(ctx, v)),
  }));
}

/**
 * Loqaimat items, newest first. `seen_by` lists the caller when they have seen the item: the
 * app only looks for its own id, and other readers' ids are theirs.
 */
export async function loqaimatPage(
  ctx: Ctx,
  opts: { page: number; limit: number; country?: string; userId: string },
): Promise<Static<typeof LoqaimatItem>[]> {
  const { rows } = await ctx.pool.query<{
    id: string;
    name: string;
    topic_name: string;
    cover_photo: string;
    seen: boolean;
    screens: { _id: string; screen_link: string }[];
  }>(
    `SELECT i.id, i.name, i.topic_name, i.cover_photo,
            EXISTS (SELECT 1 FROM loqaimat_seen ls WHERE ls.item_id = i.id AND ls.user_id = $4) AS seen,
            coalesce((SELECT json_agg(json_build_object('_id', sc.id, 'screen_link', sc.screen_link)
                                      ORDER BY sc.position, sc.id)
                        FROM loqaimat_screens sc WHERE sc.item_id = i.id), '[]') AS screens
       FROM loqaimat_items i
      WHERE ($3::text IS NULL OR i.country_id = $3)
      ORDER BY i.published_on DESC, i.id DESC
      LIMIT $1 OFFSET $2`,
    [opts.limit, opts.page * opts.limit, opts.country ?? null, opts.userId],
  );
  return rows.map((r) => ({
    _id: r.id,
    name: r.name,
    topic_name: r.topic_name,
    cover_photo: ctx.url(r.cover_photo),
    seen_by: r.seen ? [opts.userId] : [],
    screens: r.screens.map((s) => ({ _id: s._id, screen_link: ctx.url(s.screen_link) })),
  }));
}

interface WeatherDayJson {
  date: string;
  icon: string;
  status: string;
  low_temp: number;
  high_temp: number;
}

/** The report for a reader's place: matched by country name, city or country id. */
export async function weatherFor(
  ctx: Ctx,
  location: string,
): Promise<Static<typeof WeatherReport> | null> {
  const { rows } = await ctx.pool.query<{
    city: string;
    country: string;
    current: WeatherDayJson & { current_temperature: number };
    forecast: WeatherDayJson[];
  }>(
    `SELECT city, country, current, forecast FROM weather_reports
      ORDER BY (country = $1 OR city = $1 OR country_id = $1) DESC, sort_order, country_id
      LIMIT 1`,
    [location],
  );
  const row = rows[0];
  if (!row) return null;
  const day = (d: WeatherDayJson): WeatherDayJson => ({
    date: d.date,
    icon: ctx.url(d.icon),
    status: d.status,
    low_temp: d.low_temp,
    high_temp: d.high_temp,
  });
  return {
    city: row.city,
    country: row.country,
    current: { ...day(row.current), current_temperature: row.current.current_temperature },
    forecast: row.forecast.map(day),
  };
}
