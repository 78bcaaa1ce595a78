import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { DatabaseWatch } from '../database/supervisor.js';
import { installErrorHandling } from '../errors.js';

/** Every failure as a JSON error; a database found gone is reported to its watch. */
export const errorAnswers = fp(
  async (app: FastifyInstance, { database }: { database: DatabaseWatch }) => {
    installErrorHandling(app, { onUnavailable: () => database.suspect() });
  },
  { name: 'error-answers' },
);
