import crypto from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { DemoHostsOptions } from 'kestrune-demo';
import { AnswerCache } from './answerCache.js';
import { createDevIssuer, type DevIssuer } from './auth/devIssuer.js';
import { createIdentityVerifier, providerKeys, type IdentityVerifier } from './auth/identity.js';
import type { Config } from './config.js';
import { absoluteUrl, type Ctx } from './context.js';
import type { Pool } from './database/pool.js';
import { primaryOnly, type ReadRouter } from './database/replicas.js';
import { unwatchedDatabase, type DatabaseWatch } from './database/supervisor.js';
import { clientErrorAnswer } from './errors.js';
import { cursorSeal } from './feed/cursor.js';
import type { Ingestor } from './ingest/ingest.js';
import { answerHeaders } from './plugins/answerHeaders.js';
import { apiDocument } from './plugins/apiDocument.js';
import { crossOrigin } from './plugins/crossOrigin.js';
import { demoPages } from './plugins/demoPages.js';
import { errorAnswers } from './plugins/errorAnswers.js';
import { inputGuards } from './plugins/inputGuards.js';
import { requestReading } from './plugins/requestReading.js';
import { routes } from './plugins/routes.js';
import { securityHeaders } from './plugins/securityHeaders.js';
import { frameworkErrors } from './protocol.js';
import { derivedKey } from './secret.js';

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

/**
 * A number of proxies trusts that many hops from the right of X-Forwarded-For, the socket's peer
 * first. Given as a function: this Fastify takes a bare number as trusting nobody.
 */
function trustedHops(trust: Config['trustProxy']): FastifyServerOptions['trustProxy'] {
  return typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;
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

/** What the routes work with; tests and tools without a secret get one for this instance only. */
function routeContext(opts: AppOptions): Ctx {
  const { config, pool } = opts;
  const secret = config.serverSecret ?? crypto.randomBytes(32).toString('base64url');
  let devIssuer: DevIssuer | undefined;
  if (config.authDevIssuer) devIssuer = createDevIssuer(derivedKey(secret, 'dev-issuer-key'));
  return {
    config,
    pool,
    identity: opts.identity ?? createIdentityVerifier(providerKeys(config.audiences), devIssuer),
    devIssuer,
    url: absoluteUrl(config.publicUrl),
    answers: new AnswerCache(undefined, undefined, config.benchBypassAnswerCache),
    content: opts.content ?? primaryOnly(pool),
    cursors: cursorSeal(secret),
  };
}

export async function buildApp(opts: AppOptions): Promise<App> {
  const { config } = opts;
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
  const ctx = routeContext(opts);

  // In this order: the method table sees every route, the hooks run in the order added, and the
  // document lists every route registered after it.
  await app.register(requestReading);
  await app.register(errorAnswers, { database });
  await app.register(inputGuards);
  await app.register(securityHeaders);
  await app.register(answerHeaders);
  await app.register(crossOrigin, { origins: config.corsOrigins });
  await app.register(apiDocument, { cursors: ctx.cursors });
  await app.register(routes, {
    ctx,
    database,
    ingestor: opts.ingestor,
    sourcesChanged: opts.sourcesChanged,
  });
  if (opts.demo) await app.register(demoPages, { framedBy: config.corsOrigins, ...opts.demo });

  return app;
}
