import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { completeDocument, type ApiDocument } from '../document.js';
import type { CursorSeal } from '../feed/cursor.js';

/** The OpenAPI document of every route registered after it (/docs/json), and its page (/docs). */
export const apiDocument = fp(
  async (app: FastifyInstance, { cursors }: { cursors: CursorSeal }) => {
    await app.register(swagger, {
      openapi: {
        info: { title: 'Kestrune gateway', version: '1.0.0' },
        components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      },
      // Operation ids, tags, shared error answers, examples and links: see document.ts.
      transformObject: (documents) =>
        'openapiObject' in documents
          ? completeDocument(documents.openapiObject as unknown as ApiDocument, cursors)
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
  },
  { name: 'api-document' },
);
