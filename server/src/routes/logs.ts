import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteKit } from '../app.js';
import { readerOf } from '../auth/tokens.js';
import { Batcher } from '../db/batch.js';
import { withTransaction } from '../db/pool.js';
import { forbidden, notFound } from '../errors.js';
import { bearer, Data, ErrorBody, Id, Stored, StringEnum } from './schemas.js';

export const STORY_LOG_TYPES = ['click', 'read', 'bookmark', 'share', 'share_event'] as const;
export const IMPRESSIONS_MAX = 20_000;

export const logRoutes: FastifyPluginAsyncTypebox<{ kit: RouteKit }> = async (app, { kit }) => {
  const { ctx, auth, limitWrites } = kit;
  const { pool } = ctx;

  // Story events that arrive together go in as one statement; each request is answered once the
  // statement holding its row has committed.
  const storeEvents = new Batcher<string[], boolean>(async (events) => {
    const column = (k: number) => events.map((e) => e[k]);
    const { rows } = await pool.query<{ story_id: string }>({
      name: 'story-events',
      text: `INSERT INTO story_logs (user_id, log_type, story_id, primary_category, country)
       SELECT t.user_id, t.log_type, s.id, t.category, t.country
         FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[]) WITH ORDINALITY
              AS t (user_id, log_type, story_id, category, country, i)
         JOIN stories s ON s.id = t.story_id
        ORDER BY t.i
       RETURNING story_id`,
      values: [column(0), column(1), column(2), column(3), column(4)],
    });
    const known = new Set(rows.map((r) => r.story_id));
    return events.map((e) => known.has(e[2]));
  }, 2);

  app.post(
    '/logs',
    {
      onRequest: [limitWrites, auth],
      schema: {
        summary: 'A story event: click, read, bookmark, share, share_event',
        description:
          'Stored before the answer. "click" and "read" count towards most read and trending; ' +
          '"bookmark" (signed-in readers only) adds the story to the bookmarks or takes it out.',
        security: bearer,
        body: Type.Object({
          log_type: StringEnum(STORY_LOG_TYPES),
          primary_category: Id,
          country: Id,
          story: Id,
        }),
        response: {
          200: Data(
            Type.Object({ stored: Type.Integer(), bookmarked: Type.Optional(Type.Boolean()) }),
          ),
          400: ErrorBody,
          401: ErrorBody,
          403: ErrorBody,
          404: ErrorBody,
        },
      },
    },
    async (req) => {
      const reader = readerOf(req);
      const b = req.body;
      const params = [reader.userId, b.log_type, b.story, b.primary_category, b.country];
      const insert = `INSERT INTO story_logs (user_id, log_type, story_id, primary_category, country)
                      SELECT $1, $2, s.id, $4, $5 FROM stories s WHERE s.id = $3`;

      if (b.log_type !== 'bookmark') {
        if (!(await storeEvents.call(params))) throw notFound('no such story');
        return { data: { stored: 1 } };
      }

      const account = reader.socialAccountId;
      if (!account) throw forbidden('sign in to bookmark');
      const bookmarked = await withTransaction(pool, async (db) => {
        // Taps on one story by one reader toggle in the order they arrive.
        await db.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [
          `${account}:${b.story}`,
        ]);
        const { rowCount } = await db.query(insert, params);
        if (!rowCount) throw notFound('no such story');
        const removed = await db.query(
          'DELETE FROM bookmarks WHERE social_account_id = $1 AND story_id = $2',
          [account, b.story],
        );
        if (removed.rowCount) return false;
        await db.query('INSERT INTO bookmarks (social_account_id, story_id) VALUES ($1, $2)', [
          account,
          b.story,
        ]);
        return true;
      });
      return { data: { stored: 1, bookmarked } };
    },
  );

  app.post(
    '/logs/impressions',
    {
      onRequest: [limitWrites, auth],
      schema: {
        summary: 'Stories that came into view in the feed',
        security: bearer,
        body: Type.Object({
          stories: Type.Array(Type.Object({ _id: Id, primary_category: Id, country: Id }), {
            maxItems: IMPRESSIONS_MAX,
          }),
        }),
        response: { 200: Data(Stored), 400: ErrorBody, 401: ErrorBody },
      },
    },
    async (req) => {
      const reader = readerOf(req);
      const { stories } = req.body;
      if (stories.length === 0) return { data: { stored: 0 } };
      const { rowCount } = await pool.query(
        `INSERT INTO impression_logs (user_id, story_id, primary_category, country)
         SELECT $1, t.story, t.category, t.country
           FROM unnest($2::text[], $3::text[], $4::text[]) AS t (story, category, country)`,
        [
          reader.userId,
          stories.map((s) => s._id),
          stories.map((s) => s.primary_category),
          stories.map((s) => s.country),
        ],
      );
      return { data: { stored: rowCount ?? 0 } };
    },
  );
};
