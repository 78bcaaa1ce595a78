import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorBody } from 'kestrune-contracts';
import { Type } from 'typebox';
import type { RouteKit } from '../context.js';
import { ping } from '../db/pool.js';

export const healthRoutes: FastifyPluginAsyncTypebox<{ kit: RouteKit }> = async (app, { kit }) => {
  app.get(
    '/health',
    {
      schema: {
        summary: 'Liveness, including the database',
        response: { 200: Type.Object({ status: Type.Literal('ok') }), 503: ErrorBody },
      },
    },
    async () => {
      await ping(kit.ctx.pool);
      return { status: 'ok' as const };
    },
  );
};
