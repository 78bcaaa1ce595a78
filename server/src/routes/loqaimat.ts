import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteKit } from '../app.js';
import { readerOf } from '../auth/tokens.js';
import { notFound } from '../errors.js';
import { loqaimatPage } from '../records.js';
import { bearer, Data, ErrorBody, Id, Limit, LoqaimatItem, Page, Stored } from './schemas.js';

export const loqaimatRoutes: FastifyPluginAsyncTypebox<{ kit: RouteKit }> = async (
  app,
  { kit },
) => {
  const { ctx, auth, limitWrites } = kit;

  app.get(
    '/loqaimat',
    {
      onRequest: auth,
      schema: {
        summary: 'Loqaimat items, newest first',
        description: '`seen_by` holds the caller’s id when the caller has seen the item.',
        security: bearer,
        querystring: Type.Object({
          page: Type.Optional(Page),
          limit: Type.Optional(Limit(100, 15)),
          country: Type.Optional(Id),
        }),
        response: { 200: Data(Type.Array(LoqaimatItem)), 400: ErrorBody, 401: ErrorBody },
      },
    },
    async (req) => {
      const reader = readerOf(req);
      const { page = 0, limit = 15, country } = req.query;
      return { data: await loqaimatPage(ctx, { page, limit, country, userId: reader.userId }) };
    },
  );

  app.post(
    '/loqaimat/log',
    {
      onRequest: [limitWrites, auth],
      schema: {
        summary: 'A screen of a Loqaimat item started showing',
        security: bearer,
        body: Type.Object({ topic: Id, screen: Id }),
        response: { 200: Data(Stored), 400: ErrorBody, 401: ErrorBody, 404: ErrorBody },
      },
    },
    async (req) => {
      const reader = readerOf(req);
      const { topic, screen } = req.body;
      // One statement: the log and the seen mark commit together, and only for a screen of the item.
      const { rows } = await ctx.pool.query<{ stored: number }>(
        `WITH log AS (
           INSERT INTO loqaimat_logs (user_id, topic_id, screen_id)
           SELECT $1, sc.item_id, sc.id FROM loqaimat_screens sc WHERE sc.id = $3 AND sc.item_id = $2
           RETURNING topic_id),
         seen AS (
           INSERT INTO loqaimat_seen (item_id, user_id)
           SELECT topic_id, $1 FROM log
           ON CONFLICT DO NOTHING)
         SELECT count(*) AS stored FROM log`,
        [reader.userId, topic, screen],
      );
      if (rows[0].stored === 0) throw notFound('no such screen of that item');
      return { data: { stored: rows[0].stored } };
    },
  );
};
