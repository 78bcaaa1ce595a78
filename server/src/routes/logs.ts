/*
 * Takes in reader activity: single story events on one route and batches of feed impressions on
 * the other. Both routes limit writes and settle the user before the handler runs, then pass the
 * user id and the checked body to the database writers. A bookmark takes a longer path than the
 * other events, because it needs a signed-in reader and toggles a list.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { bearer, Data, ErrorBody, Id, Stored, StringEnum } from 'kestrune-contracts';
import { Type } from 'typebox';
import { readerOf, userIdOf } from '../auth/tokens.js';
import type { RouteKit } from '../context.js';
import { impressionWriter, storyEventWriter, toggleBookmark } from '../db/logs.js';
import { forbidden, notFound } from '../errors.js';

export const STORY_LOG_TYPES = ['click', 'read', 'bookmark', 'share', 'share_event'] as const;
/**
 * Enforced by the body schema, so a longer list is refused with a 400 before the handler runs.
 */
export const IMPRESSIONS_MAX = 500;

export const logRoutes: FastifyPluginAsyncTypebox<{ kit: RouteKit }> = async (app, { kit }) => {
  const { ctx, auth, knownUser, limitWrites } = kit;
  const { pool } = ctx;
  // Both writers are made once, when the routes are registered, and shared by all requests that
  // follow. Making them inside a handler would give each request a writer of its own.
  const storeEvent = storyEventWriter(pool);
  const storeImpressions = impressionWriter(pool);

  app.post(
    '/logs',
    {
      onRequest: [limitWrites, knownUser],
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
      const b = req.body;
      const event = {
        userId: userIdOf(req),
        logType: b.log_type,
        storyId: b.story,
        primaryCategory: b.primary_category,
        country: b.country,
      };
      if (b.log_type !== 'bookmark') {
        // A falsy result means the story does not exist. The write is awaited, so the answer
        // follows its outcome.
        if (!(await storeEvent(event))) throw notFound('no such story');
        return { data: { stored: 1 } };
      }
      // Whether the reader has signed in changes: looked up afresh.
      await auth(req);
      // Must come after the auth call, as the sign-in check below relies on what that call has
      // just looked up.
      const reader = readerOf(req);
      if (!reader.socialAccountId) throw forbidden('sign in to bookmark');
      const bookmarked = await toggleBookmark(pool, reader.socialAccountId, event);
      // Only null means an unknown story. False is a normal result, a bookmark taken out, so a
      // plain falsy check would turn every second tap into a 404.
      if (bookmarked === null) throw notFound('no such story');
      return { data: { stored: 1, bookmarked } };
    },
  );

  app.post(
    '/logs/impressions',
    {
      // Only the user behind the token counts here, as for story events.
      onRequest: [limitWrites, knownUser],
      schema: {
        summary: 'Stories that came into view in the feed',
        description:
          `At most ${IMPRESSIONS_MAX} entries. Only stories that exist are stored, once per reader, ` +
          'story and day; `stored` says how many entries were new.',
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
      return { data: { stored: await storeImpressions(userIdOf(req), req.body.stories) } };
    },
  );
};
