import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { refuseNul } from '../guards/input.js';

/** Input no route may see, refused before validation. */
export const inputGuards = fp(
  async (app: FastifyInstance) => {
    app.addHook('preValidation', refuseNul);
  },
  { name: 'input-guards' },
);
