import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sendJsonText } from '../answerCache.js';
import type { RouteKit } from '../app.js';
import { readerOf } from '../auth/tokens.js';
import { badRequest, notFound } from '../errors.js';
import { storiesByIds } from '../records.js';
import { searchStoryIds, trendingStoryIds } from '../search/search.js';
import { bearer, Data, ErrorBody, Id, Story } from './schemas.js';

export const RELATED_LIMIT = 5;
export const TAG_LIMIT = 50;

export const storyRoutes: FastifyPluginAsyncTypebox<{ kit: RouteKit }> = async (app, { kit }) => {
  const { ctx, auth } = kit;
  const { pool } = ctx;

  const storyAnswer = async (id: string) => {
    const [story] = await storiesByIds(ctx, [id]);
    if (!story) throw notFound('no such story');
    // Chosen related stories first; the newest of the same category fill up the rest.
    const { rows } = await pool.query<{ id: string }>(
      `(SELECT related_id AS id, 0 AS k, position AS p, now() AS t FROM story_related
         WHERE story_id = $1 ORDER BY position LIMIT $2)
       UNION ALL
       (SELECT s.id, 1, 0, s.published_on FROM stories s
         WHERE s.id <> $1 AND EXISTS (
               SELECT 1 FROM story_categories a JOIN story_categories b ON b.category_id = a.category_id
                WHERE a.story_id = $1 AND b.story_id = s.id)
         ORDER BY s.published_on DESC, s.id DESC LIMIT $2)
       ORDER BY k, p, t DESC, id DESC`,
      [id, RELATED_LIMIT],
    );
    const ids = [...new Set(rows.map((r) => r.id))].slice(0, RELATED_LIMIT);
    return { data: { story, related_stories: await storiesByIds(ctx, ids) } };
  };

  app.get(
    '/stories',
    {
      onRequest: auth,
      schema: {
        summary: 'Search stories by keyword, or the trending stories',
        description: 'The answer is the list itself, not wrapped in `data`.',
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
        if (keyword.trim() === '') throw badRequest('keyword: must not be empty');
        const text = await ctx.answers.get(
          JSON.stringify(['search', keyword]),
          readerOf(req).contentVersion,
          async () =>
            reply.serialize(await storiesByIds(ctx, await searchStoryIds(pool, keyword))) as string,
        );
        return sendJsonText(reply, text);
      }
      if (trending === true) return storiesByIds(ctx, await trendingStoryIds(pool));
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
          200: Data(Type.Object({ story: Story, related_stories: Type.Array(Story) })),
          400: ErrorBody,
          404: ErrorBody,
        },
      },
    },
    async (req, reply) => {
      const { id } = req.params;
      const text = await ctx.answers.get(
        JSON.stringify(['story', id]),
        await ctx.contentVersion(),
        async () => reply.serialize(await storyAnswer(id)) as string,
      );
      return sendJsonText(reply, text);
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
      const { tag } = req.params;
      const { rows } = await pool.query<{ id: string | null }>(
        `SELECT s.id FROM tags t
           LEFT JOIN story_tags st ON st.tag_id = t.id
           LEFT JOIN stories s ON s.id = st.story_id
          WHERE t.id = $1
          ORDER BY s.published_on DESC NULLS LAST, s.id DESC
          LIMIT $2`,
        [tag, TAG_LIMIT],
      );
      if (rows.length === 0) throw notFound('no such tag');
      const ids = rows.flatMap((r) => (r.id ? [r.id] : []));
      return { data: await storiesByIds(ctx, ids) };
    },
  );
};
