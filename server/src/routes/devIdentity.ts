import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Data, ErrorBody, StringEnum } from 'kestrune-contracts';
import { Type } from 'typebox';
import { SOCIAL_TYPES } from '../auth/identity.js';
import type { FastifyRequest } from 'fastify';
import type { RouteKit } from '../context.js';
import { notFound } from '../errors.js';

/** 127.0.0.0/8 and ::1, also written as IPv4-mapped IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * Anyone who reaches the issuer can sign in as anyone, so it answers only this machine, whatever
 * address the gateway listens on. The socket's peer is used, never a forwarded-for header.
 */
async function loopbackOnly(req: FastifyRequest): Promise<void> {
  if (!isLoopback(req.socket.remoteAddress)) {
    throw notFound(`no route ${req.method} ${req.url.split('?')[0]}`);
  }
}

/** Registered only with AUTH_DEV_ISSUER=1: signs identity tokens for local sign-in. */
export const devIdentityRoutes: FastifyPluginAsyncTypebox<{ kit: RouteKit }> = async (
  app,
  { kit },
) => {
  const issuer = kit.ctx.devIssuer;
  if (!issuer) return;

  app.post(
    '/dev/identity/token',
    {
      onRequest: [loopbackOnly, kit.limitWrites],
      schema: {
        summary: 'Development issuer: an identity token for the given person',
        body: Type.Object({
          socialType: StringEnum(SOCIAL_TYPES),
          email: Type.String({ minLength: 3, maxLength: 320, pattern: '^[^\\s@]+@[^\\s@]+$' }),
          name: Type.Optional(Type.String({ maxLength: 256 })),
          picture: Type.Optional(Type.String({ maxLength: 2048 })),
        }),
        response: {
          200: Data(Type.Object({ token: Type.String() })),
          400: ErrorBody,
          404: ErrorBody,
        },
      },
    },
    async (req) => {
      const { socialType, email, name, picture } = req.body;
      return { data: { token: await issuer.sign({ socialType, email, name, picture }) } };
    },
  );

  app.get(
    '/dev/identity/jwks',
    {
      onRequest: loopbackOnly,
      schema: {
        summary: "Development issuer's public keys",
        response: {
          200: Type.Object({ keys: Type.Array(Type.Record(Type.String(), Type.String())) }),
          404: ErrorBody,
        },
      },
    },
    async () => issuer.jwks() as { keys: Record<string, string>[] },
  );
};
