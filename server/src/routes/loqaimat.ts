/*
 * Serves the Loqaimat list and records which screens a reader was shown. Both routes take the
 * reader from the token, and the log written by one decides the `seen_by` that the other answers.
 * The list is read through the content source while its seen part comes from the main pool, so the
 * two reads may go to different databases.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { bearer, Data, ErrorBody, Id, Limit, LoqaimatItem, Page, Stored } from 'kestrune-contracts';
import { Type } from 'typebox';
import { readerOf } from '../auth/tokens.js';
import type { RouteKit } from '../context.js';
import { logLoqaimatScreen, loqaimatPage } from '../db/loqaimat.js';
import { notFound } from '../errors.js';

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
      // A request without a query gets the first 15 items; without a country the list isn't
      // narrowed.
      const { page = 0, limit = 15, country } = req.query;
      return {
        data: await ctx.content.read((source) =>
          loqaimatPage(source.db, ctx.url, {
            page,
            limit,
            country,
            userId: reader.userId,
            // A screen just logged must show as seen: that part is read on the primary.
            seenOn: ctx.pool,
          }),
        ),
      };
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
      // Item and screen are checked as a pair: a real screen sent with another item's id stores
      // nothing. The zero is turned into a 404, so a 200 means that a row was written.
      const stored = await logLoqaimatScreen(ctx.pool, reader.userId, topic, screen);
      if (stored === 0) throw notFound('no such screen of that item');
      return { data: { stored } };
    },
  );
};
