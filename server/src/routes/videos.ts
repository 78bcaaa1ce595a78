/*
 * Serves the video tab through three GET routes under /video_feed, with `auth` run on each request
 * before its handler. A handler takes page and limit from the validated query, runs its database
 * work inside `content.read` and passes `url` to the query functions. The two lists return one
 * query's result under `data`, while the single-video route combines a lookup with a page of the
 * general list.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { bearer, Data, ErrorBody, Id, Limit, Page, Video, VideoSection } from 'kestrune-contracts';
import { Type } from 'typebox';
import type { RouteKit } from '../context.js';
import { videoById, videoPage, videoSectionsPage } from '../db/videos.js';
import { notFound } from '../errors.js';

export const videoRoutes: FastifyPluginAsyncTypebox<{ kit: RouteKit }> = async (app, { kit }) => {
  const { ctx, auth } = kit;
  const { content, url } = ctx;
  // `fallback` goes into the Limit schema, and each handler repeats the same number as its
  // destructuring default, so the two must change together.
  const paging = (fallback: number) =>
    Type.Object({ page: Type.Optional(Page), limit: Type.Optional(Limit(100, fallback)) });

  app.get(
    '/video_feed/sections',
    {
      onRequest: auth,
      schema: {
        summary: 'Sections of the video tab',
        security: bearer,
        querystring: paging(100),
        response: { 200: Data(Type.Array(VideoSection)), 400: ErrorBody, 401: ErrorBody },
      },
    },
    async (req) => {
      const { page = 0, limit = 100 } = req.query;
      return { data: await content.read(({ db }) => videoSectionsPage(db, url, { page, limit })) };
    },
  );

  app.get(
    '/video_feed',
    {
      onRequest: auth,
      schema: {
        summary: 'The general list of short videos, newest first',
        security: bearer,
        querystring: paging(10),
        response: { 200: Data(Type.Array(Video)), 400: ErrorBody, 401: ErrorBody },
      },
    },
    async (req) => {
      const { page = 0, limit = 10 } = req.query;
      return { data: await content.read(({ db }) => videoPage(db, url, { page, limit })) };
    },
  );

  // Fastify prefers a static path to a parametric one, so /video_feed/sections is not taken for an
  // id here, whatever the order of registration.
  app.get(
    '/video_feed/:id',
    {
      onRequest: auth,
      schema: {
        summary: 'A video and the videos to follow it',
        description:
          '`moreVideosData` is the requested page of the general list without the video itself ' +
          '(one shorter when the video is on it), so that the next page of the general list ' +
          'follows on without repeating a video.',
        security: bearer,
        params: Type.Object({ id: Id }),
        querystring: paging(10),
        response: {
          200: Data(Type.Object({ videoData: Video, moreVideosData: Type.Array(Video) })),
          400: ErrorBody,
          401: ErrorBody,
          404: ErrorBody,
        },
      },
    },
    async (req) => {
      const { page = 0, limit = 10 } = req.query;
      const { id } = req.params;
      // Both queries use the `db` of one read callback.
      return content.read(async ({ db }) => {
        const video = await videoById(db, url, id);
        // The lookup comes first, so an unknown id ends in a 404 before the list is queried.
        if (!video) throw notFound('no such video');
        return {
          data: {
            videoData: video,
            // The page as the general list has it, so that its next page neither repeats nor skips.
            moreVideosData: (await videoPage(db, url, { page, limit })).filter((v) => v._id !== id),
          },
        };
      });
    },
  );
};
