import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { AnswerCache } from './answerCache.js';
import { createDevIssuer, type DevIssuer } from './auth/devIssuer.js';
import { createIdentityVerifier, providerKeys, type IdentityVerifier } from './auth/identity.js';
import { requireReader, tokenKey } from './auth/tokens.js';
import type { Config } from './config.js';
import { absoluteUrl, type Ctx, type RouteKit } from './context.js';
import type { Pool } from './db/pool.js';
import { contentVersionReader } from './db/version.js';
import { HttpError, installErrorHandling } from './errors.js';
import { adminRoutes } from './routes/admin.js';
import { categoryRoutes } from './routes/categories.js';
import { commentRoutes } from './routes/comments.js';
import { devIdentityRoutes } from './routes/devIdentity.js';
import { feedRoutes } from './routes/feed.js';
import { healthRoutes } from './routes/health.js';
import { logRoutes } from './routes/logs.js';
import { loqaimatRoutes } from './routes/loqaimat.js';
import { storyRoutes } from './routes/stories.js';
import { userRoutes } from './routes/users.js';
import { videoRoutes } from './routes/videos.js';
import { demoHosts, type DemoHostsOptions } from './seed/demoHosts.js';

export interface AppOptions {
  config: Config;
  pool: Pool;
  /** Replaces the real providers' key sets (tests). */
  identity?: IdentityVerifier;
  /** With demo content: serve its media and stand in for the outside hosts it links to. */
  demo?: DemoHostsOptions;
  logger?: FastifyServerOptions['logger'];
}

export type App = FastifyInstance;

// A line per request is written only at debug and trace: under load, at info, writing it cost
// more than answering a cached request.
function logsEveryRequest(config: Config): boolean {
  return config.logLevel === 'debug' || config.logLevel === 'trace';
}

function loggerOptions(config: Config): FastifyServerOptions['logger'] {
  if (config.logLevel === 'silent') return false;
  return {
    level: config.logLevel,
    redact: { paths: ['req.headers.authorization', 'headers.authorization'], censor: '[hidden]' },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: req.url,
        remoteAddress: req.ip,
      }),
    },
  };
}

export async function buildApp(opts: AppOptions): Promise<App> {
  const { config, pool } = opts;
  const app = Fastify({
    logger: opts.logger ?? loggerOptions(config),
    logController: new LogController({ disableRequestLogging: !logsEveryRequest(config) }),
    bodyLimit: config.bodyLimit,
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.requestTimeoutMs,
    keepAliveTimeout: 5_000,
    return503OnClosing: true,
    ajv: { customOptions: { coerceTypes: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  // Bodies are JSON only; anything else is refused with 415 rather than read as text.
  app.removeContentTypeParser('text/plain');
  app.decorateRequest('reader', null);
  installErrorHandling(app);

  let devIssuer: DevIssuer | undefined;
  if (config.authDevIssuer) devIssuer = await createDevIssuer();
  const identity =
    opts.identity ?? createIdentityVerifier(providerKeys(config.audiences), devIssuer);

  const ctx: Ctx = {
    config,
    pool,
    identity,
    devIssuer,
    url: absoluteUrl(config.publicUrl),
    answers: new AnswerCache(),
    contentVersion: contentVersionReader(pool),
  };

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  await app.register(swagger, {
    openapi: {
      info: { title: 'Kestrune gateway', version: '1.0.0' },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
  });

  await app.register(rateLimit, { global: false });
  const perToken = app.createRateLimit({
    max: config.rateLimit.perTokenPerMinute,
    timeWindow: 60_000,
    keyGenerator: (req) => `t:${tokenKey(req) ?? 'none'}`,
  });
  const perAddress = app.createRateLimit({
    max: config.rateLimit.perAddressPerMinute,
    timeWindow: 60_000,
    keyGenerator: (req) => `a:${req.ip}`,
  });
  const limitWrites = async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const checks = [await perAddress(req)];
    if (tokenKey(req)) checks.push(await perToken(req));
    for (const check of checks) {
      // isAllowed means "not subject to limits"; a counted request is refused once exceeded.
      if (!check.isAllowed && check.isExceeded) {
        void reply.header('retry-after', String(check.ttlInSeconds));
        throw new HttpError(429, 'too many requests, slow down');
      }
    }
  };

  const kit: RouteKit = { ctx, auth: requireReader(pool), limitWrites };

  await app.register(healthRoutes, { kit });
  await app.register(userRoutes, { kit });
  await app.register(categoryRoutes, { kit });
  await app.register(storyRoutes, { kit });
  await app.register(feedRoutes, { kit });
  await app.register(commentRoutes, { kit });
  await app.register(loqaimatRoutes, { kit });
  await app.register(videoRoutes, { kit });
  await app.register(logRoutes, { kit });
  if (config.adminToken) await app.register(adminRoutes, { kit });
  if (devIssuer) await app.register(devIdentityRoutes, { kit });
  if (opts.demo) await demoHosts(app, opts.demo);

  app.get('/docs/json', { schema: { hide: true } }, async () => app.swagger());

  return app;
}
