import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Data, ErrorBody, StringEnum } from 'kestrune-contracts';
import { Type } from 'typebox';
import { SOCIAL_TYPES } from '../auth/identity.js';
import type { RouteKit } from '../context.js';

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
      onRequest: kit.limitWrites,
      schema: {
        summary: 'Development issuer: an identity token for the given person',
        body: Type.Object({
          socialType: StringEnum(SOCIAL_TYPES),
          email: Type.String({ minLength: 3, maxLength: 320, pattern: '^[^\\s@]+@[^\\s@]+$' }),
          name: Type.Optional(Type.String({ maxLength: 256 })),
          picture: Type.Optional(Type.String({ maxLength: 2048 })),
        }),
        response: { 200: Data(Type.Object({ token: Type.String() })), 400: ErrorBody },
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
      schema: {
        summary: "Development issuer's public keys",
        response: {
          200: Type.Object({ keys: Type.Array(Type.Record(Type.String(), Type.String())) }),
        },
      },
    },
    async () => issuer.jwks() as { keys: Record<string, string>[] },
  );
};
