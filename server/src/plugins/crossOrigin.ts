import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** The web app's origins may call the API from the browser. */
export const crossOrigin = fp(
  async (app: FastifyInstance, { origins }: { origins: string[] }) => {
    await app.register(cors, {
      origin: origins,
      methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
      // An OPTIONS request without the preflight headers is answered too (204), not refused as text.
      strictPreflight: false,
    });
  },
  { name: 'cross-origin' },
);
