import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteKit } from '../app.js';
import { ErrorBody } from './schemas.js';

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
      await kit.ctx.pool.query('SELECT 1');
      return { status: 'ok' as const };
    },
  );
};
