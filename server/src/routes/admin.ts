import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAdmin } from '../auth/admin.js';
import type { RouteKit } from '../app.js';
import { notFound } from '../errors.js';
import { bearer, Data, ErrorBody, Id, StringEnum } from './schemas.js';

export const LOG_KINDS = ['story', 'impression', 'comment', 'loqaimat'] as const;
type LogKind = (typeof LOG_KINDS)[number];

// Fixed per kind: the kind picks one of these texts, it never becomes part of the SQL itself.
const LOG_QUERIES: Record<LogKind, string> = {
  story: `SELECT l.id, l.created_at, l.user_id, l.log_type, l.story_id AS story, l.primary_category, l.country
            FROM story_logs l`,
  impression: `SELECT l.id, l.created_at, l.user_id, l.story_id AS story, l.primary_category, l.country
                 FROM impression_logs l`,
  comment: `SELECT l.id, l.created_at, l.user_id, l.log_type, l.comment_id AS comment FROM comment_logs l`,
  loqaimat: `SELECT l.id, l.created_at, l.user_id, l.topic_id AS topic, l.screen_id AS screen
               FROM loqaimat_logs l`,
};

const LogUser = Type.Union([
  Type.Object({
    _id: Type.String(),
    device_type: Type.String(),
    current_location: Type.String(),
    social: Type.Union([
      Type.Object({ socialType: Type.String(), socialId: Type.String(), name: Type.String() }),
      Type.Null(),
    ]),
  }),
  Type.Null(),
]);

const AdminUser = Type.Object({
  _id: Type.String(),
  created_at: Type.String({ format: 'date-time' }),
  device_type: Type.String(),
  current_location: Type.String(),
  categories: Type.Array(Type.String()),
  social: Type.Union([
    Type.Object({ socialType: Type.String(), socialId: Type.String(), name: Type.String() }),
    Type.Null(),
  ]),
});

const LogEntry = Type.Object({
  _id: Type.String(),
  kind: Type.String(),
  created_at: Type.String({ format: 'date-time' }),
  log_type: Type.Optional(Type.String()),
  story: Type.Optional(Type.String()),
  primary_category: Type.Optional(Type.String()),
  country: Type.Optional(Type.String()),
  comment: Type.Optional(Type.String()),
  topic: Type.Optional(Type.String()),
  screen: Type.Optional(Type.String()),
  user: LogUser,
});

const AdminComment = Type.Object({
  _id: Type.String(),
  story: Type.String(),
  text: Type.String(),
  time_in_millsecond: Type.Number(),
  likes: Type.Integer(),
  reports: Type.Integer(),
  hidden: Type.Boolean(),
  deleted: Type.Boolean(),
  user: Type.Object({ name: Type.String(), socialId: Type.String(), socialType: Type.String() }),
});

interface AdminCommentRow {
  id: string;
  story_id: string;
  text: string;
  created_at: Date;
  like_count: number;
  reports: number;
  hidden_at: Date | null;
  deleted_at: Date | null;
  name: string;
  social_id: string;
  social_type: string;
}

const ADMIN_COMMENT_SQL = `
  SELECT c.id, c.story_id, c.text, c.created_at, c.like_count, c.hidden_at, c.deleted_at,
         a.name, a.social_id, a.social_type,
         (SELECT count(*) FROM comment_reactions r WHERE r.comment_id = c.id AND r.kind = 'REPORT') AS reports
    FROM comments c JOIN social_accounts a ON a.id = c.author_id`;

function adminComment(r: AdminCommentRow) {
  return {
    _id: r.id,
    story: r.story_id,
    text: r.text,
    time_in_millsecond: r.created_at.getTime(),
    likes: r.like_count,
    reports: r.reports,
    hidden: r.hidden_at !== null,
    deleted: r.deleted_at !== null,
    user: { name: r.name, socialId: r.social_id, socialType: r.social_type },
  };
}

/** Operators' view; present only when ADMIN_TOKEN is set, and only for that bearer. */
export const adminRoutes: FastifyPluginAsyncTypebox<{ kit: RouteKit }> = async (app, { kit }) => {
  const { ctx } = kit;
  const { pool } = ctx;
  const adminToken = ctx.config.adminToken;
  if (!adminToken) return;

  app.addHook('onRequest', requireAdmin(adminToken));

  app.get(
    '/admin/stats',
    {
      schema: {
        summary: 'Counts of users, content and logs',
        security: bearer,
        response: {
          200: Data(
            Type.Object({
              users: Type.Integer(),
              social_users: Type.Integer(),
              stories: Type.Integer(),
              comments: Type.Integer(),
              logs: Type.Object({
                story: Type.Record(Type.String(), Type.Integer()),
                impression: Type.Integer(),
                comment: Type.Record(Type.String(), Type.Integer()),
                loqaimat: Type.Integer(),
              }),
            }),
          ),
          401: ErrorBody,
        },
      },
    },
    async () => {
      const { rows } = await pool.query<{
        users: number;
        social_users: number;
        stories: number;
        comments: number;
        story_logs: Record<string, number> | null;
        impressions: number;
        comment_logs: Record<string, number> | null;
        loqaimat: number;
      }>(`SELECT
            (SELECT count(*) FROM users) AS users,
            (SELECT count(*) FROM social_accounts) AS social_users,
            (SELECT count(*) FROM stories) AS stories,
            (SELECT count(*) FROM comments WHERE deleted_at IS NULL) AS comments,
            (SELECT json_object_agg(log_type, n) FROM
               (SELECT log_type, count(*) AS n FROM story_logs GROUP BY log_type) x) AS story_logs,
            (SELECT count(*) FROM impression_logs) AS impressions,
            (SELECT json_object_agg(log_type, n) FROM
               (SELECT log_type, count(*) AS n FROM comment_logs GROUP BY log_type) x) AS comment_logs,
            (SELECT count(*) FROM loqaimat_logs) AS loqaimat`);
      const r = rows[0];
      return {
        data: {
          users: r.users,
          social_users: r.social_users,
          stories: r.stories,
          comments: r.comments,
          logs: {
            story: r.story_logs ?? {},
            impression: r.impressions,
            comment: r.comment_logs ?? {},
            loqaimat: r.loqaimat,
          },
        },
      };
    },
  );

  app.get(
    '/admin/users',
    {
      schema: {
        summary: 'The newest users with their chosen categories and linked social account',
        security: bearer,
        querystring: Type.Object({
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000, default: 50 })),
        }),
        response: { 200: Data(Type.Array(AdminUser)), 400: ErrorBody, 401: ErrorBody },
      },
    },
    async (req) => {
      const { limit = 50 } = req.query;
      const { rows } = await pool.query<{
        id: string;
        created_at: Date;
        device_type: string;
        current_location: string;
        categories: string[];
        social_type: string | null;
        social_id: string | null;
        name: string | null;
      }>(
        `SELECT u.id, u.created_at, u.device_type, u.current_location, u.categories,
                a.social_type, a.social_id, a.name
           FROM users u LEFT JOIN social_accounts a ON a.id = u.social_account_id
          ORDER BY u.created_at DESC, u.id DESC
          LIMIT $1`,
        [limit],
      );
      return {
        data: rows.map((r) => ({
          _id: r.id,
          created_at: r.created_at.toISOString(),
          device_type: r.device_type,
          current_location: r.current_location,
          categories: r.categories,
          social: r.social_type
            ? { socialType: r.social_type, socialId: String(r.social_id), name: String(r.name) }
            : null,
        })),
      };
    },
  );

  app.get(
    '/admin/logs',
    {
      schema: {
        summary: 'The newest logs of one kind, as stored, with the user they came from',
        security: bearer,
        querystring: Type.Object({
          kind: StringEnum(LOG_KINDS),
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000, default: 50 })),
        }),
        response: { 200: Data(Type.Array(LogEntry)), 400: ErrorBody, 401: ErrorBody },
      },
    },
    async (req) => {
      const { kind, limit = 50 } = req.query;
      const { rows } = await pool.query<Record<string, unknown> & { id: number; created_at: Date }>(
        `WITH l AS (${LOG_QUERIES[kind]} ORDER BY l.created_at DESC, l.id DESC LIMIT $1)
         SELECT l.*, u.device_type, u.current_location, a.social_type, a.social_id, a.name AS social_name,
                u.id IS NOT NULL AS user_known
           FROM l LEFT JOIN users u ON u.id = l.user_id
                  LEFT JOIN social_accounts a ON a.id = u.social_account_id
          ORDER BY l.created_at DESC, l.id DESC`,
        [limit],
      );
      const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
      return {
        data: rows.map((r) => ({
          _id: String(r.id),
          kind,
          created_at: r.created_at.toISOString(),
          log_type: text(r.log_type),
          story: text(r.story),
          primary_category: text(r.primary_category),
          country: text(r.country),
          comment: text(r.comment),
          topic: text(r.topic),
          screen: text(r.screen),
          user: r.user_known
            ? {
                _id: String(r.user_id),
                device_type: String(r.device_type),
                current_location: String(r.current_location),
                social: r.social_type
                  ? {
                      socialType: String(r.social_type),
                      socialId: String(r.social_id),
                      name: String(r.social_name),
                    }
                  : null,
              }
            : null,
        })),
      };
    },
  );

  app.get(
    '/admin/comments',
    {
      schema: {
        summary: 'Comments, newest first; reported=true lists reported ones, hidden included',
        security: bearer,
        querystring: Type.Object({
          reported: Type.Optional(Type.Boolean()),
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000, default: 100 })),
        }),
        response: { 200: Data(Type.Array(AdminComment)), 400: ErrorBody, 401: ErrorBody },
      },
    },
    async (req) => {
      const { reported = false, limit = 100 } = req.query;
      const { rows } = await pool.query<AdminCommentRow>(
        `${ADMIN_COMMENT_SQL}
          WHERE NOT $1::boolean OR EXISTS (
                SELECT 1 FROM comment_reactions r WHERE r.comment_id = c.id AND r.kind = 'REPORT')
          ORDER BY c.created_at DESC, c.id DESC
          LIMIT $2`,
        [reported, limit],
      );
      return { data: rows.map(adminComment) };
    },
  );

  app.post(
    '/admin/comments/:id/restore',
    {
      schema: {
        summary: 'List a hidden comment again; only later reports count towards hiding it',
        security: bearer,
        params: Type.Object({ id: Id }),
        response: { 200: Data(AdminComment), 400: ErrorBody, 401: ErrorBody, 404: ErrorBody },
      },
    },
    async (req) => {
      const { rowCount } = await pool.query(
        `UPDATE comments SET hidden_at = NULL, restored_at = now() WHERE id = $1`,
        [req.params.id],
      );
      if (!rowCount) throw notFound('no such comment');
      const { rows } = await pool.query<AdminCommentRow>(`${ADMIN_COMMENT_SQL} WHERE c.id = $1`, [
        req.params.id,
      ]);
      return { data: adminComment(rows[0]) };
    },
  );
};
