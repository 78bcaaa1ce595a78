import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AdminComment,
  AdminStats,
  AdminUser,
  bearer,
  Data,
  ErrorBody,
  Id,
  LogEntry,
  StringEnum,
} from 'kestrune-contracts';
import { Type } from 'typebox';
import { requireAdmin } from '../auth/admin.js';
import type { RouteKit } from '../context.js';
import {
  adminComments,
  adminStats,
  LOG_KINDS,
  newestLogs,
  newestUsers,
  restoreComment,
} from '../db/admin.js';
import { notFound } from '../errors.js';

const AdminLimit = (fallback: number) =>
  Type.Optional(Type.Integer({ minimum: 1, maximum: 1000, default: fallback }));

/** Operators' view; present only when ADMIN_TOKEN is set, and only for that bearer. */
export const adminRoutes: FastifyPluginAsyncTypebox<{ kit: RouteKit }> = async (app, { kit }) => {
  const { pool } = kit.ctx;
  const adminToken = kit.ctx.config.adminToken;
  if (!adminToken) return;

  app.addHook('onRequest', requireAdmin(adminToken));

  app.get(
    '/admin/stats',
    {
      schema: {
        summary: 'Counts of users, content and logs',
        security: bearer,
        response: { 200: Data(AdminStats), 401: ErrorBody },
      },
    },
    async () => ({ data: await adminStats(pool) }),
  );

  app.get(
    '/admin/users',
    {
      schema: {
        summary: 'The newest users with their chosen categories and linked social account',
        security: bearer,
        querystring: Type.Object({ limit: AdminLimit(50) }),
        response: { 200: Data(Type.Array(AdminUser)), 400: ErrorBody, 401: ErrorBody },
      },
    },
    async (req) => ({ data: await newestUsers(pool, req.query.limit ?? 50) }),
  );

  app.get(
    '/admin/logs',
    {
      schema: {
        summary: 'The newest logs of one kind, as stored, with the user they came from',
        security: bearer,
        querystring: Type.Object({ kind: StringEnum(LOG_KINDS), limit: AdminLimit(50) }),
        response: { 200: Data(Type.Array(LogEntry)), 400: ErrorBody, 401: ErrorBody },
      },
    },
    async (req) => ({ data: await newestLogs(pool, req.query.kind, req.query.limit ?? 50) }),
  );

  app.get(
    '/admin/comments',
    {
      schema: {
        summary: 'Comments, newest first; reported=true lists reported ones, hidden included',
        security: bearer,
        querystring: Type.Object({
          reported: Type.Optional(Type.Boolean()),
          limit: AdminLimit(100),
        }),
        response: { 200: Data(Type.Array(AdminComment)), 400: ErrorBody, 401: ErrorBody },
      },
    },
    async (req) => {
      const { reported = false, limit = 100 } = req.query;
      return { data: await adminComments(pool, { reported, limit }) };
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
      const comment = await restoreComment(pool, req.params.id);
      if (!comment) throw notFound('no such comment');
      return { data: comment };
    },
  );
};
