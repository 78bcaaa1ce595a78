import type { FastifyInstance, onSendHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { compressJson } from '../compression.js';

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

// On the routes that need it only: a hook on every answer cost more than the header.
const keepNothing: onSendHookHandler = (_req, reply, payload, done) => {
  void reply.header('cache-control', 'no-store');
  done(null, payload);
};

/** Per route, as it is added: no-store where the answer is private, compression of JSON. */
export const answerHeaders = fp(
  async (app: FastifyInstance) => {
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
  },
  { name: 'answer-headers' },
);
