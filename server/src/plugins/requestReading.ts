import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { installProtocol, validatorCompiler } from '../protocol.js';

/** How requests are read: the validator, 404/405 by path, JSON bodies only, the reader's slots. */
export const requestReading = fp(
  async (app: FastifyInstance) => {
    app.setValidatorCompiler(validatorCompiler);
    installProtocol(app);
    // Bodies are JSON only; anything else is refused with 415 rather than read as text.
    app.removeContentTypeParser('text/plain');
    app.decorateRequest('reader', null);
    app.decorateRequest('userId', null);
    app.decorateRequest('tokenDigest', null);
    app.decorateRequest('bodyFreeOfNul', false);
  },
  { name: 'request-reading' },
);
