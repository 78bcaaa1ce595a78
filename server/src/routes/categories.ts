import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { bearer, Category, Data, ErrorBody, Limit, Page } from 'kestrune-contracts';
import { Type } from 'typebox';
import { readerOf } from '../auth/tokens.js';
import type { RouteKit } from '../context.js';
import { categoryPage } from '../db/categories.js';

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
      const { page = 0, limit = 20 } = req.query;
      const chosen = readerOf(req).categories;
      return {
        data: await ctx.content.read((source) =>
          categoryPage(source.db, ctx.url, { page, limit, chosen }),
        ),
      };
    },
  );
};
