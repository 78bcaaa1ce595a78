import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ANSWER_POLICY } from '../pagePolicy.js';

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

export const securityHeaders = fp(
  async (app: FastifyInstance) => {
    app.addHook('onRequest', (_req, reply, done) => {
      void reply.headers(SECURITY_HEADERS);
      done();
    });
  },
  { name: 'security-headers' },
);
