import type { VideoRecord, VideoSectionRecord } from 'kestrune-contracts';
import type { Queryable, ToUrl } from '../database/pool.js';

interface VideoRow {
  id: string;
  video: string;
  title: string;
  content: string;
  views: number;
}

const VIDEO_COLUMNS = 'v.id, v.video, v.title, v.content, v.views';

function videoRecord(url: ToUrl, row: VideoRow): VideoRecord {
  return {
    _id: row.id,
    video: url(row.video),
    title: row.title,
    content: row.content,
    views: row.views,
  };
}

export async function videoById(
  db: Queryable,
  url: ToUrl,
  id: string,
): Promise<VideoRecord | null> {
  const { rows } = await db.query<VideoRow>(
    `SELECT ${VIDEO_COLUMNS} FROM videos v WHERE v.id = $1`,
    [id],
  );
  return rows[0] ? videoRecord(url, rows[0]) : null;
}

/** One page of the general video list: newest first. */
export async function videoPage(
  db: Queryable,
  url: ToUrl,
  opts: { page: number; limit: number; excludeId?: string },
): Promise<VideoRecord[]> {
  const { rows } = await db.query<VideoRow>(
    `SELECT ${VIDEO_COLUMNS} FROM videos v
      WHERE ($3::text IS NULL OR v.id <> $3)
      ORDER BY v.published_on DESC, v.id DESC
      LIMIT $1 OFFSET $2`,
    [opts.limit, opts.page * opts.limit, opts.excludeId ?? null],
  );
  return rows.map((r) => videoRecord(url, r));
}

export async function videoSectionsPage(
  db: Queryable,
  url: ToUrl,
  opts: { page: number; limit: number },
): Promise<VideoSectionRecord[]> {
  const { rows } = await db.query<{ name: string; template_id: number; videos: VideoRow[] }>(
    `SELECT vs.name, vs.template_id,
            coalesce((SELECT json_agg(json_build_object('id', v.id, 'video', v.video, 'title', v.title,
                                                        'content', v.content, 'views', v.views)
                                      ORDER BY v.position, v.id)
                        FROM videos v WHERE v.section = vs.name), '[]') AS videos
       FROM video_sections vs
      ORDER BY vs.sort_order, vs.name
      LIMIT $1 OFFSET $2`,
    [opts.limit, opts.page * opts.limit],
  );
  return rows.map((r) => ({
    _id: r.name,
    template_id: r.template_id,
    videos: r.videos.map((v) => videoRecord(url, v)),
  }));
}
