import crypto from 'node:crypto';
import cors from '@fastify/cors';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  type HookHandlerDoneFunction,
  type onSendHookHandler,
} from 'fastify';
import { AnswerCache } from './answerCache.js';
import { compressJson } from './compression.js';
import { createDevIssuer, type DevIssuer } from './auth/devIssuer.js';
import { createIdentityVerifier, providerKeys, type IdentityVerifier } from './auth/identity.js';
import { requireReader, requireUser, tokenKey } from './auth/tokens.js';
import type { Config } from './config.js';
import { absoluteUrl, type Ctx, type RouteKit } from './context.js';
import type { Pool } from './database/pool.js';
import { SharedRateLimiter, type Verdict } from './guards/rateLimits.js';
import { primaryOnly, type ReadRouter } from './database/replicas.js';
import { unwatchedDatabase, type DatabaseWatch } from './database/supervisor.js';
import { completeDocument, type ApiDocument } from './document.js';
import { clientErrorAnswer, errorBody, HttpError, installErrorHandling } from './errors.js';
import { cursorSeal } from './feed/cursor.js';
import { addressKey, refuseNul } from './guards/input.js';
import { ANSWER_POLICY } from './pagePolicy.js';
import type { Ingestor } from './ingest/ingest.js';
import type { DemoHostsOptions } from 'kestrune-demo';
import { createIngestor } from './ingest/service.js';
import { derivedKey } from './secret.js';
import { frameworkErrors, installProtocol, validatorCompiler } from './protocol.js';
import { accountRoutes } from './routes/account.js';
import { adminRoutes } from './routes/admin.js';
import { adminGroupRoutes } from './routes/adminGroups.js';
import { adminSourceRoutes } from './routes/adminSources.js';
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

export interface AppOptions {
  config: Config;
  pool: Pool;
  /** Where content reads go (replicas); every read on the pool when absent. */
  content?: ReadRouter;
  /** Whether the database is up; the API answers 503 at once while it is not. */
  database?: DatabaseWatch;
  /** Replaces the real providers' key sets (tests). */
  identity?: IdentityVerifier;
  /** With demo content: serve its media and stand in for the outside hosts it links to. */
  demo?: DemoHostsOptions;
  logger?: FastifyServerOptions['logger'];
  /** Reads the sources (main.ts shares it with the schedule); made from the config when absent. */
  ingestor?: Ingestor;
  sourcesChanged?: () => void;
}

export type App = FastifyInstance;

// A line per request is written only at debug and trace: under load, at info, writing it cost
// more than answering a cached request.
function logsEveryRequest(config: Config): boolean {
  return config.logLevel === 'debug' || config.logLevel === 'trace';
}

// The usual security headers, tuned for a JSON API: answers allow nothing and are framed by
// nobody; the HTML pages (the API page, the demo's pages, which the web app frames) set their own
// policy, and media may be embedded by the web app, which has an origin of its own. Set in one go: a middleware per header cost a tenth of a story log.
const SECURITY_HEADERS = {
  'content-security-policy': ANSWER_POLICY,
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};

/**
 * A number of proxies trusts that many hops from the right of X-Forwarded-For, the socket's peer
 * first. Given as a function: this Fastify takes a bare number as trusting nobody.
 */
function trustedHops(trust: Config['trustProxy']): FastifyServerOptions['trustProxy'] {
  return typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;
}

/** Answers holding a token or a reader's own data must not be kept by any cache. */
const NO_STORE = new Set([
  'POST /users',
  'PUT /users',
  'POST /users/social',
  'GET /users/bookmarks',
  'POST /dev/identity/token',
]);

function noStore(method: string, url: string | undefined): boolean {
  return url !== undefined && (NO_STORE.has(`${method} ${url}`) || url.startsWith('/admin/'));
}

/** Routes whose answers are always tiny, or sent already compressed from the answer cache. */
const SENT_AS_IS = new Set([
  'POST /logs',
  'POST /logs/impressions',
  'GET /v4/stories/feed',
  'HEAD /v4/stories/feed',
  'GET /stories/:id',
  'HEAD /stories/:id',
  'GET /categories',
  'HEAD /categories',
]);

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
  const database = opts.database ?? unwatchedDatabase;
  const app = Fastify({
    logger: opts.logger ?? loggerOptions(config),
    logController: new LogController({ disableRequestLogging: !logsEveryRequest(config) }),
    bodyLimit: config.bodyLimit,
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.requestTimeoutMs,
    trustProxy: trustedHops(config.trustProxy),
    keepAliveTimeout: 5_000,
    return503OnClosing: true,
    ajv: { customOptions: { coerceTypes: false } },
    frameworkErrors,
    clientErrorHandler: (err: Error & { code?: string }, socket) => {
      // A client gone away needs no answer.
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) socket.write(clientErrorAnswer(err));
      socket.destroy(err);
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);
  installProtocol(app);
  // Bodies are JSON only; anything else is refused with 415 rather than read as text.
  app.removeContentTypeParser('text/plain');
  app.decorateRequest('reader', null);
  app.decorateRequest('userId', null);
  app.decorateRequest('tokenDigest', null);
  installErrorHandling(app, { onUnavailable: () => database.suspect() });
  app.addHook('preValidation', refuseNul);

  let devIssuer: DevIssuer | undefined;
  // Tests and tools without a secret get one of their own, good for this instance only.
  const secret = config.serverSecret ?? crypto.randomBytes(32).toString('base64url');
  if (config.authDevIssuer) devIssuer = createDevIssuer(derivedKey(secret, 'dev-issuer-key'));
  const identity =
    opts.identity ?? createIdentityVerifier(providerKeys(config.audiences), devIssuer);

  const ctx: Ctx = {
    config,
    pool,
    identity,
    devIssuer,
    url: absoluteUrl(config.publicUrl),
    answers: new AnswerCache(undefined, undefined, config.benchBypassAnswerCache),
    content: opts.content ?? primaryOnly(pool),
    cursors: cursorSeal(secret),
  };

  app.addHook('onRequest', (_req, reply, done) => {
    void reply.headers(SECURITY_HEADERS);
    done();
  });
  // On the routes that need it only: a hook on every answer cost more than the header.
  const keepNothing: onSendHookHandler = (_req, reply, payload, done) => {
    void reply.header('cache-control', 'no-store');
    done(null, payload);
  };
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const own = route.onSend ?? [];
    const added = [
      ...(methods.some((m) => noStore(m, route.url)) ? [keepNothing] : []),
      // JSON made per request is compressed as it goes out; see compression.ts.
      ...(methods.every((m) => SENT_AS_IS.has(`${m} ${route.url}`)) ? [] : [compressJson]),
    ];
    if (added.length) route.onSend = [...(Array.isArray(own) ? own : [own]), ...added];
  });

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
    // An OPTIONS request without the preflight headers is answered too (204), not refused as text.
    strictPreflight: false,
  });

  await app.register(swagger, {
    openapi: {
      info: { title: 'Kestrune gateway', version: '1.0.0' },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    // Operation ids, tags, shared error answers, examples and links: see document.ts.
    transformObject: (documents) =>
      'openapiObject' in documents
        ? completeDocument(documents.openapiObject as unknown as ApiDocument, ctx.cursors)
        : documents.swaggerObject,
  });
  // The page's own policy, without upgrade-insecure-requests: local gateways answer plain http.
  await app.register(swaggerUi, {
    routePrefix: '/docs',
    uiConfig: { validatorUrl: null },
    staticCSP:
      "default-src 'self'; base-uri 'self'; font-src 'self' data:; frame-ancestors 'self'; " +
      "img-src 'self' data:; object-src 'none'; script-src 'self'; script-src-attr 'none'; " +
      "style-src 'self' https:",
  });

  // Counted in the database, so the limits hold however many gateways answer.
  const limits = new SharedRateLimiter(pool);
  const { perTokenPerMinute, perAddressPerMinute } = config.rateLimit;
  // The headers tell of the limit nearest to refusing; a refusal says when to come back.
  const answer = (reply: FastifyReply, verdicts: Verdict[]): HttpError | undefined => {
    const binding = verdicts.reduce((a, b) =>
      !b.allowed && a.allowed ? b : a.allowed === b.allowed && b.remaining < a.remaining ? b : a,
    );
    const reset = String(Math.max(1, Math.ceil(binding.retryAfterMs / 1000)));
    void reply.headers({
      'x-ratelimit-limit': String(binding.limit),
      'x-ratelimit-remaining': String(binding.remaining),
      'x-ratelimit-reset': reset,
    });
    if (binding.allowed) return undefined;
    void reply.header('retry-after', reset);
    return new HttpError(429, 'too many requests, slow down');
  };
  // A callback hook: most hits are decided without waiting, and then cost no promise.
  const limitWrites = (
    req: FastifyRequest,
    reply: FastifyReply,
    done: HookHandlerDoneFunction,
  ): void => {
    // Both are counted, whichever refuses.
    const token = tokenKey(req);
    const hits = [limits.hit(`a:${addressKey(req.ip)}`, perAddressPerMinute, 60_000)];
    if (token) hits.push(limits.hit(`t:${token}`, perTokenPerMinute, 60_000));
    if (!hits.some((h) => h instanceof Promise)) {
      done(answer(reply, hits as Verdict[]));
      return;
    }
    Promise.all(hits).then(
      (verdicts) => done(answer(reply, verdicts)),
      (err: unknown) => done(err as Error),
    );
  };

  const kit: RouteKit = {
    ctx,
    auth: requireReader(pool),
    knownUser: requireUser(pool),
    limitWrites,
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
      const ingestor = opts.ingestor ?? createIngestor(pool, config);
      await api.register(adminSourceRoutes, { kit, ingestor, sourcesChanged: opts.sourcesChanged });
    }
    if (devIssuer) await api.register(devIdentityRoutes, { kit });
  });
  if (opts.demo) {
    // Loaded only for a gateway with demo content; a production one never needs the package.
    const { demoHosts } = await import('kestrune-demo');
    await demoHosts(app, { framedBy: config.corsOrigins, ...opts.demo });
  }

  return app;
}
