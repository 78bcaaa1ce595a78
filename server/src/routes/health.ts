/*
 * Answers GET /health from two checks in order: the state the database watch reports, then a ping
 * over the pool. Any state but "ready" ends the request at once with a 503 naming that state, so
 * the pool is pinged only while the watch reports ready.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { StringEnum } from 'kestrune-contracts';
import { Type } from 'typebox';
import type { RouteKit } from '../context.js';
import { ping } from '../database/pool.js';
import type { DatabaseWatch } from '../database/supervisor.js';
import { errorBody } from '../errors.js';

const DATABASE_STATES = ['ready', 'restarting', 'reconnecting'] as const;

export const healthRoutes: FastifyPluginAsyncTypebox<{
  kit: RouteKit;
  database: DatabaseWatch;
}> = async (app, { kit, database }) => {
  app.get(
    '/health',
    {
      schema: {
        summary: 'Liveness, including the database',
        description:
          '`database` is "ready", "restarting" (the embedded server is being started again) or ' +
          '"reconnecting" (an outside server is being reached again); anything but ready is a 503.',
        response: {
          200: Type.Object({ status: Type.Literal('ok'), database: Type.Literal('ready') }),
          503: Type.Object({
            error: Type.String(),
            message: Type.String(),
            // Absent when the database was found gone by this very check.
            database: Type.Optional(StringEnum(DATABASE_STATES)),
          }),
        },
      },
    },
    async (_req, reply) => {
      const state = database.state();
      if (state !== 'ready') {
        return reply
          .code(503)
          .header('retry-after', '1')
          .send({ ...errorBody(503, `the database is ${state}`), database: state });
      }
      // Resolves before the 200 goes out, so "ready" in the answer means both checks passed. A
      // rejected ping leaves the handler as a thrown error, which skips the success line and
      // carries no state from the watch.
      await ping(kit.ctx.pool);
      return { status: 'ok' as const, database: 'ready' as const };
    },
  );
};
