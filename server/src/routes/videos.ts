import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteKit } from '../app.js';
import { notFound } from '../errors.js';
import {
  VIDEO_COLUMNS,
  videoPage,
  videoRecord,
  videoSectionsPage,
  type VideoRow,
} from '../records.js';
import { bearer, Data, ErrorBody, Id, Limit, Page, Video, VideoSection } from './schemas.js';

export const videoRoutes: FastifyPluginAsyncTypebox<{ kit: RouteKit }> = async (app, { kit }) => {
  const { ctx, auth } = kit;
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
      return { data: await videoSectionsPage(ctx, page, limit) };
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
      return { data: await videoPage(ctx, page, limit) };
    },
  );

  app.get(
    '/video_feed/:id',
    {
      onRequest: auth,
      schema: {
        summary: 'A video and the videos to follow it',
        description:
          '`moreVideosData` is the requested page of the general list without the video itself, ' +
          'so that the next page of the general list follows on.',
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
      const { rows } = await ctx.pool.query<VideoRow>(
        `SELECT ${VIDEO_COLUMNS} FROM videos v WHERE v.id = $1`,
        [req.params.id],
      );
      if (!rows[0]) throw notFound('no such video');
      return {
        data: {
          videoData: videoRecord(ctx, rows[0]),
          moreVideosData: await videoPage(ctx, page, limit, req.params.id),
        },
      };
    },
  );
};
