import type { FastifyRequest } from 'fastify';
import { unauthorized } from '../errors.js';
import { bearerToken, sameSecret } from './tokens.js';

/** onRequest hook of the operators' routes: only the configured admin token passes. */
export function requireAdmin(adminToken: string): (req: FastifyRequest) => Promise<void> {
  return async (req) => {
    const token = bearerToken(req);
    if (!token || !sameSecret(token, adminToken)) throw unauthorized('admin token required');
  };
}
