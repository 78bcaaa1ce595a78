import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteKit } from '../app.js';
import { readerOf } from '../auth/tokens.js';
import { badRequest } from '../errors.js';
import { composeFeed } from '../feed/compose.js';
import { CUSTOM_FILTERS } from '../feed/stream.js';
import { bearer, Data, ErrorBody, FeedSection, StringEnum } from './schemas.js';

export const feedRoutes: FastifyPluginAsyncTypebox<{ kit: RouteKit }> = async (app, { kit }) => {
  const { ctx, auth } = kit;

  app.get(
    '/v4/stories/feed',
    {
      onRequest: auth,
      schema: {
        summary: "One page of the reader's feed",
        security: bearer,
        querystring: Type.Object({
          page: Type.Integer({ minimum: 0, maximum: 10_000 }),
          category: Type.Optional(Type.String({ pattern: '^[0-9a-f]{24}$' })),
          countries: Type.Optional(
            Type.String({
              pattern: '^[0-9a-f]{24}(,[0-9a-f]{24}){0,19}$',
              description: 'country ids joined by commas',
            }),
          ),
          custom_filters: Type.Optional(StringEnum(CUSTOM_FILTERS)),
        }),
        response: {
          200: Data(Type.Object({ sections: Type.Array(FeedSection) })),
          400: ErrorBody,
          401: ErrorBody,
        },
      },
    },
    async (req) => {
      const reader = readerOf(req);
      const q = req.query;
      if (q.category) {
        const { rowCount } = await ctx.pool.query('SELECT 1 FROM categories WHERE id = $1', [
          q.category,
        ]);
        if (!rowCount) throw badRequest('category: no such category');
      }
      const sections = await composeFeed(ctx, reader, {
        page: q.page,
        category: q.category,
        countries: q.countries ? [...new Set(q.countries.split(','))] : undefined,
        customFilter: q.custom_filters,
      });
      return { data: { sections } };
    },
  );
};
