import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { readerOf } from '../auth/tokens.js';
import type { RouteKit } from '../app.js';
import { bearer, Category, Data, ErrorBody, Limit, Page } from './schemas.js';

export const categoryRoutes: FastifyPluginAsyncTypebox<{ kit: RouteKit }> = async (
  app,
  { kit },
) => {
  const { ctx, auth } = kit;

  app.get(
    '/categories',
    {
      onRequest: auth,
      schema: {
        summary: 'News categories, marked with the caller’s choice',
        security: bearer,
        querystring: Type.Object({
          page: Type.Optional(Page),
          limit: Type.Optional(Limit(100, 20)),
        }),
        response: { 200: Data(Type.Array(Category)), 400: ErrorBody, 401: ErrorBody },
      },
    },
    async (req) => {
      const reader = readerOf(req);
      const limit = req.query.limit ?? 20;
      const page = req.query.page ?? 0;
      const { rows } = await ctx.pool.query<{ id: string; category_name: string; image: string }>(
        `SELECT id, category_name, image FROM categories ORDER BY sort_order, id LIMIT $1 OFFSET $2`,
        [limit, page * limit],
      );
      const chosen = new Set(reader.categories);
      return {
        data: rows.map((c) => ({
          _id: c.id,
          category_name: c.category_name,
          image: ctx.url(c.image),
          is_selected: chosen.has(c.id),
        })),
      };
    },
  );
};
