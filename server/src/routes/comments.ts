import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteKit } from '../app.js';
import { readerOf } from '../auth/tokens.js';
import { withTransaction } from '../db/pool.js';
import { badRequest, forbidden, notFound } from '../errors.js';
import { COMMENT_COLUMNS, commentRecord, type CommentRow } from '../records.js';
import { bearer, Comment, Data, ErrorBody, Id, StringEnum } from './schemas.js';

export const COMMENT_MAX = 2000;
export const COMMENT_LIST_LIMIT = 500;
export const COMMENT_LOG_TYPES = ['LIKE', 'REPORT', 'DELETE'] as const;

export const commentRoutes: FastifyPluginAsyncTypebox<{ kit: RouteKit }> = async (app, { kit }) => {
  const { ctx, auth, limitWrites } = kit;
  const { pool } = ctx;

  app.get(
    '/comments/story/:id',
    {
      onRequest: auth,
      schema: {
        summary: 'Comments of a story, newest first',
        security: bearer,
        params: Type.Object({ id: Id }),
        response: {
          200: Data(Type.Array(Comment)),
          400: ErrorBody,
          401: ErrorBody,
          404: ErrorBody,
        },
      },
    },
    async (req) => {
      const { id } = req.params;
      const { rows } = await pool.query<CommentRow & { story_exists: boolean }>(
        `SELECT ${COMMENT_COLUMNS}
           FROM comments c JOIN social_accounts a ON a.id = c.author_id
          WHERE c.story_id = $1 AND c.hidden_at IS NULL AND c.deleted_at IS NULL
          ORDER BY c.created_at DESC, c.id DESC
          LIMIT $2`,
        [id, COMMENT_LIST_LIMIT],
      );
      if (rows.length === 0) {
        const { rowCount } = await pool.query('SELECT 1 FROM stories WHERE id = $1', [id]);
        if (!rowCount) throw notFound('no such story');
      }
      return { data: rows.map((r) => commentRecord(ctx, r)) };
    },
  );

  app.post(
    '/comments',
    {
      onRequest: [limitWrites, auth],
      schema: {
        summary: 'Post a comment (signed-in readers)',
        security: bearer,
        body: Type.Object({ story: Id, text: Type.String({ maxLength: 20_000 }) }),
        response: {
          201: Data(Comment),
          400: ErrorBody,
          401: ErrorBody,
          403: ErrorBody,
          404: ErrorBody,
        },
      },
    },
    async (req, reply) => {
      const reader = readerOf(req);
      if (!reader.socialAccountId) throw forbidden('sign in to comment');
      const text = req.body.text.trim();
      const length = [...text].length;
      if (length < 1 || length > COMMENT_MAX) {
        throw badRequest(`text: must hold 1 to ${COMMENT_MAX} characters`);
      }
      const { rows } = await pool.query<CommentRow>(
        `WITH c AS (
           INSERT INTO comments (story_id, author_id, user_id, text)
           SELECT s.id, $2, $3, $4 FROM stories s WHERE s.id = $1
           RETURNING *)
         SELECT ${COMMENT_COLUMNS} FROM c JOIN social_accounts a ON a.id = c.author_id`,
        [req.body.story, reader.socialAccountId, reader.userId, text],
      );
      if (rows.length === 0) throw notFound('no such story');
      return reply.code(201).send({ data: commentRecord(ctx, rows[0]) });
    },
  );

  app.post(
    '/comments/log',
    {
      onRequest: [limitWrites, auth],
      schema: {
        summary: 'Like, report or delete a comment',
        description:
          'A like and a report count once per reader. A comment reported by enough different ' +
          'readers is no longer listed. Only its author may delete a comment.',
        security: bearer,
        body: Type.Object({ log_type: StringEnum(COMMENT_LOG_TYPES), comment: Id }),
        response: {
          200: Data(
            Type.Object({ stored: Type.Integer(), likes: Type.Integer(), hidden: Type.Boolean() }),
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
      const { log_type: logType, comment } = req.body;
      // Likes and reports count per person: a signed-in reader is the same on every device.
      const readerId = reader.socialAccountId ?? reader.userId;
      const threshold = ctx.config.reportHideThreshold;
      const result = await withTransaction(pool, async (db) => {
        // The row lock orders concurrent reports of one comment, so the hiding count is exact.
        const { rows } = await db.query<{
          author_id: string;
          like_count: number;
          hidden_at: Date | null;
          restored_at: Date | null;
        }>(
          `SELECT author_id, like_count, hidden_at, restored_at FROM comments
            WHERE id = $1 AND deleted_at IS NULL FOR UPDATE`,
          [comment],
        );
        const row = rows[0];
        if (!row) throw notFound('no such comment');
        if (logType === 'DELETE' && row.author_id !== reader.socialAccountId) {
          throw forbidden('only its author may delete a comment');
        }
        await db.query(
          'INSERT INTO comment_logs (user_id, log_type, comment_id) VALUES ($1, $2, $3)',
          [reader.userId, logType, comment],
        );
        let likes = row.like_count;
        let hidden = row.hidden_at !== null;
        if (logType === 'DELETE') {
          await db.query('UPDATE comments SET deleted_at = now() WHERE id = $1', [comment]);
        } else {
          const added = await db.query(
            `INSERT INTO comment_reactions (comment_id, kind, reader_id) VALUES ($1, $2, $3)
             ON CONFLICT DO NOTHING`,
            [comment, logType, readerId],
          );
          if (added.rowCount && logType === 'LIKE') {
            const r = await db.query<{ like_count: number }>(
              'UPDATE comments SET like_count = like_count + 1 WHERE id = $1 RETURNING like_count',
              [comment],
            );
            likes = r.rows[0].like_count;
          }
          if (added.rowCount && logType === 'REPORT' && !hidden) {
            const r = await db.query(
              `UPDATE comments SET hidden_at = now() WHERE id = $1 AND $2 <= (
                 SELECT count(*) FROM comment_reactions
                  WHERE comment_id = $1 AND kind = 'REPORT'
                    AND created_at > coalesce($3::timestamptz, '-infinity'))`,
              [comment, threshold, row.restored_at],
            );
            hidden = (r.rowCount ?? 0) > 0;
          }
        }
        return { stored: 1, likes, hidden };
      });
      return { data: result };
    },
  );
};
