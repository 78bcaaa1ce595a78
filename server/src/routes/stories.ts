/*
 * Serves stories by search, by trend, by id and by tag. In each case a query yields story ids,
 * which storiesByIds turns into full stories. Reads go through content.read, which hands over the
 * source to use, and every query of a request has to stay on that source. Search results and
 * single stories also pass through the answer cache as serialized text, stored under a key and a
 * content version, while trending and tag lists are built per request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { bearer, Data, ErrorBody, Id, SameStory, Story } from 'kestrune-contracts';
import { Type } from 'typebox';
import { sendAnswer } from '../answerCache.js';
import { readerOf } from '../auth/tokens.js';
import type { RouteKit } from '../context.js';
import type { Queryable } from '../database/pool.js';
import { relatedStoryIds, sameStoryVersions, storiesByIds, tagStoryIds } from '../db/stories.js';
import { badRequest, notFound } from '../errors.js';
import { searchStoryIds, trendingStoryIds } from '../search/search.js';

export const RELATED_LIMIT = 5;
export const TAG_LIMIT = 50;

export const storyRoutes: FastifyPluginAsyncTypebox<{ kit: RouteKit }> = async (app, { kit }) => {
  const { ctx, auth } = kit;
  const { content, url } = ctx;

  const storyAnswer = async (pool: Queryable, id: string) => {
    const [story] = await storiesByIds(pool, url, [id]);
    if (!story) throw notFound('no such story');
    const same = await sameStoryVersions(pool, id);
    // The other publishers' versions lead the related stories.
    const sameIds = same.map((s) => s.id);
    // A story can be both another version and related. It is dropped here so that it is not listed
    // twice.
    const others = (await relatedStoryIds(pool, id, RELATED_LIMIT)).filter(
      (r) => !sameIds.includes(r),
    );
    const related = await storiesByIds(
      pool,
      url,
      [...sameIds, ...others].slice(0, Math.max(RELATED_LIMIT, sameIds.length)),
    );
    const same_story = same.map((s) => ({
      _id: s.id,
      publisher_name: s.publisher_name,
      stories_source_link: url(s.source_link),
      published_on: s.published_on.toISOString(),
    }));
    return { data: { story, related_stories: related, same_story } };
  };

  app.get(
    '/stories',
    {
      onRequest: auth,
      schema: {
        summary: 'Search stories by keyword, or the trending stories',
        description:
          'Give `keyword` (the stories matching every word, best first) or `trending=true` (the ' +
          'most read of the last 48 hours); with neither, or `trending=false`, the answer is 400. ' +
          'With both, `keyword` wins. The answer is the list itself, not wrapped in `data`.',
        security: bearer,
        querystring: Type.Object({
          keyword: Type.Optional(Type.String({ maxLength: 200 })),
          trending: Type.Optional(Type.Boolean()),
        }),
        response: { 200: Type.Array(Story), 400: ErrorBody, 401: ErrorBody },
      },
    },
    async (req, reply) => {
      const { keyword, trending } = req.query;
      if (keyword !== undefined) {
        // The schema limits only the length, so a keyword that is empty or all spaces gets this
        // far and is refused here.
        if (keyword.trim() === '') throw badRequest('keyword: must not be empty');
        const reader = readerOf(req);
        const answer = await content.read(async (source) =>
          ctx.answers.get(
            JSON.stringify(['search', keyword]),
            source.primary ? reader.contentVersion : await source.version(),
            async () =>
              reply.serialize(
                await storiesByIds(source.db, url, await searchStoryIds(source.db, keyword)),
              ) as string,
          ),
        );
        return sendAnswer(req, reply, answer);
      }
      if (trending === true) {
        return content.read(async ({ db }) => storiesByIds(db, url, await trendingStoryIds(db)));
      }
      throw badRequest('query: give keyword or trending=true');
    },
  );

  app.get(
    '/stories/:id',
    {
      schema: {
        summary: 'One story with its related stories',
        params: Type.Object({ id: Id }),
        response: {
          200: Data(
            Type.Object({
              story: Story,
              related_stories: Type.Array(Story),
              same_story: Type.Array(SameStory),
            }),
          ),
          400: ErrorBody,
          404: ErrorBody,
        },
      },
    },
    async (req, reply) => {
      const { id } = req.params;
      // This route does not run auth, so there is no reader to take a version from and the source
      // is asked each time. An unknown id throws inside the callback, so no text is produced for
      // it.
      const answer = await content.read(async (source) =>
        ctx.answers.get(
          JSON.stringify(['story', id]),
          await source.version(),
          async () => reply.serialize(await storyAnswer(source.db, id)) as string,
        ),
      );
      return sendAnswer(req, reply, answer);
    },
  );

  app.get(
    '/stories/tag/:tag',
    {
      schema: {
        summary: 'Stories under a tag, newest first',
        params: Type.Object({ tag: Id }),
        response: { 200: Data(Type.Array(Story)), 400: ErrorBody, 404: ErrorBody },
      },
    },
    async (req) => {
      return content.read(async ({ db }) => {
        const ids = await tagStoryIds(db, req.params.tag, TAG_LIMIT);
        // Only a missing result means an unknown tag. An empty array is truthy and passes, so a
        // known tag without stories is not a 404.
        if (!ids) throw notFound('no such tag');
        return { data: await storiesByIds(db, url, ids) };
      });
    },
  );
};
