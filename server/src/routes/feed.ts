import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { bearer, Data, ErrorBody, FeedCursor, FeedPage, StringEnum } from 'kestrune-contracts';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { Type } from 'typebox';
import { Answer, sendAnswer } from '../answerCache.js';
import { readerOf, type Reader } from '../auth/tokens.js';
import type { RouteKit } from '../context.js';
import { categoryExists } from '../db/categories.js';
import type { Queryable } from '../database/pool.js';
import type { ContentRead } from '../database/replicas.js';
import { badRequest } from '../errors.js';
import { composeFeed, type FeedQuery } from '../feed/compose.js';
import type { CursorSeal, FeedCursor as Cursor } from '../feed/cursor.js';
import { CUSTOM_FILTERS, orderOf } from '../feed/stream.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The feed's content read, begun before the token lookup. */
    contentRead: ContentRead | null;
  }
}

export const feedRoutes: FastifyPluginAsyncTypebox<{ kit: RouteKit }> = async (app, { kit }) => {
  const { ctx, auth } = kit;
  app.decorateRequest('contentRead', null);
  // Runs before the token lookup on the primary, so that a replica's version is read beside it.
  const readEarly = (req: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
    req.contentRead = ctx.content.early();
    done();
  };

  const feedText = async (
    db: Queryable,
    reader: Reader,
    options: FeedQuery,
    reply: FastifyReply,
  ): Promise<string> => {
    if (options.category && !(await categoryExists(db, options.category))) {
      throw badRequest('category: no such category');
    }
    const page = await composeFeed(ctx, db, reader, options);
    // The route's own serialiser, so a cached answer has the bytes of a fresh one.
    return reply.serialize({ data: page }) as string;
  };

  app.get(
    '/v4/stories/feed',
    {
      onRequest: [readEarly, auth],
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
          cursor: Type.Optional(FeedCursor),
        }),
        response: {
          200: Data(FeedPage),
          400: ErrorBody,
          401: ErrorBody,
        },
      },
    },
    async (req, reply) => {
      const reader = readerOf(req);
      const q = req.query;
      const countries = q.countries ? [...new Set(q.countries.split(','))] : undefined;
      const cursor = q.cursor === undefined ? undefined : cursorOf(ctx.cursors, q, countries);
      const answer = await (req.contentRead ?? ctx.content).read(async (source) => {
        const options = {
          page: q.page,
          category: q.category,
          countries,
          customFilter: q.custom_filters,
          cursor,
        };
        // Most read moves with every click and with the clock, so it is composed each time.
        if (q.custom_filters === 'most_read_content') {
          return new Answer(await feedText(source.db, reader, options, reply), 'once');
        }
        // The primary's version came with the reader; a replica's is read from the replica.
        const version = source.primary ? reader.contentVersion : await source.version();
        // Passed inline: a named closure made per request costs a name given per request too.
        return ctx.answers.get(
          feedKey(reader, q.page, q.category, countries, q.custom_filters, q.cursor),
          version,
          () => feedText(source.db, reader, options, reply),
        );
      });
      return sendAnswer(req, reply, answer);
    },
  );
};

/** The cursor a request sent, refused unless it was made for this page and these filters. */
function cursorOf(
  cursors: CursorSeal,
  q: {
    page: number;
    category?: string;
    custom_filters?: (typeof CUSTOM_FILTERS)[number];
    cursor?: string;
  },
  countries: string[] | undefined,
): Cursor {
  const order = orderOf(q.custom_filters);
  if (order === 'most_read') throw badRequest('cursor: most read pages are asked for by number');
  if (q.page === 0) throw badRequest('cursor: page 0 starts a walk and takes none');
  return cursors.decode(q.cursor ?? '', q.page, { order, category: q.category, countries });
}

/**
 * What a page depends on besides stored content: the first page also shows the reader's weather
 * and which Loqaimat items they have seen; later pages only follow their categories.
 */
function feedKey(
  reader: Reader,
  page: number,
  category: string | undefined,
  countries: string[] | undefined,
  filter: string | undefined,
  cursor: string | undefined,
): string {
  // A cursor holds the categories' order and the reader's own block: nothing else counts.
  if (cursor !== undefined) return `feed|${page}|${cursor}`;
  // Joined by hand rather than as one JSON array: the parts that may hold any text (the location,
  // the stored categories) are quoted, the rest are ids, digits or a filter's name, so the key
  // still reads back one way only.
  const own =
    page === 0
      ? `${reader.userId}|${reader.loqaimatSeen}|${JSON.stringify(reader.currentLocation)}`
      : 'any reader';
  return (
    `feed|${page}|${own}|${JSON.stringify(reader.categories)}|${category ?? ''}|` +
    `${countries?.join(',') ?? ''}|${filter ?? ''}`
  );
}
