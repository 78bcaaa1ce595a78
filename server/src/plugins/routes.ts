import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { requireReader, requireUser } from '../auth/tokens.js';
import type { Ctx, RouteKit } from '../context.js';
import type { DatabaseWatch } from '../database/supervisor.js';
import { errorBody } from '../errors.js';
import { writeLimiter } from '../guards/writeLimit.js';
import type { Ingestor } from '../ingest/ingest.js';
import { createIngestor } from '../ingest/service.js';
import { accountRoutes } from '../routes/account.js';
import { adminRoutes } from '../routes/admin.js';
import { adminGroupRoutes } from '../routes/adminGroups.js';
import { adminSourceRoutes } from '../routes/adminSources.js';
import { categoryRoutes } from '../routes/categories.js';
import { commentRoutes } from '../routes/comments.js';
import { devIdentityRoutes } from '../routes/devIdentity.js';
import { feedRoutes } from '../routes/feed.js';
import { healthRoutes } from '../routes/health.js';
import { logRoutes } from '../routes/logs.js';
import { loqaimatRoutes } from '../routes/loqaimat.js';
import { storyRoutes } from '../routes/stories.js';
import { userRoutes } from '../routes/users.js';
import { videoRoutes } from '../routes/videos.js';

export interface RoutesOptions {
  ctx: Ctx;
  database: DatabaseWatch;
  /** Reads the sources for the admin routes; made from the config when absent. */
  ingestor?: Ingestor;
  sourcesChanged?: () => void;
}

/** Every route of the API, in one explicit list. */
export const routes = fp(
  async (app: FastifyInstance, { ctx, database, ingestor, sourcesChanged }: RoutesOptions) => {
    const { config, pool } = ctx;
    const kit: RouteKit = {
      ctx,
      auth: requireReader(pool),
      knownUser: requireUser(pool),
      limitWrites: writeLimiter(pool, config.rateLimit),
    };

    await app.register(healthRoutes, { kit, database });
    // Routes that need the database, in a context of their own: while it is down they answer 503
    // at once. Media, pages and the API document keep being served.
    await app.register(async (api) => {
      api.addHook('onRequest', (_req, reply, done) => {
        if (database.state() === 'ready') return done();
        void reply
          .code(503)
          .header('retry-after', '1')
          .send(errorBody(503, 'the database is unavailable, try again shortly'));
      });
      await api.register(userRoutes, { kit });
      await api.register(accountRoutes, { kit });
      await api.register(categoryRoutes, { kit });
      await api.register(storyRoutes, { kit });
      await api.register(feedRoutes, { kit });
      await api.register(commentRoutes, { kit });
      await api.register(loqaimatRoutes, { kit });
      await api.register(videoRoutes, { kit });
      await api.register(logRoutes, { kit });
      if (config.adminToken) {
        await api.register(adminRoutes, { kit });
        await api.register(adminGroupRoutes, { kit });
        await api.register(adminSourceRoutes, {
          kit,
          ingestor: ingestor ?? createIngestor(pool, config),
          sourcesChanged,
        });
      }
      if (ctx.devIssuer) await api.register(devIdentityRoutes, { kit });
    });
  },
  { name: 'routes' },
);
