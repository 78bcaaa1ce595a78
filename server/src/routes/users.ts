import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  bearer,
  Data,
  ErrorBody,
  Id,
  SocialUser,
  Story,
  StoredUser,
  StringEnum,
  UserView,
} from 'kestrune-contracts';
import { Type } from 'typebox';
import { IdentityError, SOCIAL_TYPES } from '../auth/identity.js';
import { hashToken, newToken, readerOf } from '../auth/tokens.js';
import type { RouteKit } from '../context.js';
import { knownCategoryIds } from '../db/categories.js';
import { storiesByIds } from '../db/stories.js';
import { bookmarkedStoryIds, createUser, linkSocialAccount, saveCategories } from '../db/users.js';
import { badRequest, unauthorized } from '../errors.js';
import { webPicture } from '../guards/input.js';

const DeviceText = Type.String({ maxLength: 256 });
// Providers may leave a field out; Apple gives no e-mail on later sign-ins, and the app then
// sends an empty text, null or false.
const OptionalText = (max: number) =>
  Type.Optional(Type.Union([Type.String({ maxLength: max }), Type.Null(), Type.Literal(false)]));

const RegisterBody = Type.Object({
  device_id: Type.Optional(DeviceText),
  device_model_type: Type.Optional(DeviceText),
  device_operating_system: Type.Optional(DeviceText),
  current_version_app: Type.Optional(DeviceText),
  device_type: Type.Optional(StringEnum(['ANDROID', 'IOS', 'WEB'])),
});

const SocialBody = Type.Object({
  socialType: StringEnum(SOCIAL_TYPES),
  socialId: Type.String({ minLength: 1, maxLength: 16_384 }),
  name: OptionalText(256),
  username: OptionalText(256),
  email: OptionalText(320),
  phone: OptionalText(64),
  profilePic: OptionalText(2048),
});

function textOrEmpty(v: string | null | false | undefined): string {
  return typeof v === 'string' ? v.trim() : '';
}

export const userRoutes: FastifyPluginAsyncTypebox<{ kit: RouteKit }> = async (app, { kit }) => {
  const { ctx, auth, limitWrites } = kit;
  const { pool } = ctx;

  app.post(
    '/users',
    {
      onRequest: limitWrites,
      schema: {
        summary: 'Register an anonymous user',
        body: RegisterBody,
        response: { 201: Data(StoredUser), 400: ErrorBody },
      },
    },
    async (req, reply) => {
      // Every registration gets a fresh user: a device id alone never yields an existing token.
      const token = newToken();
      const b = req.body;
      const user = await createUser(pool, {
        tokenHash: hashToken(token),
        device_id: b.device_id ?? '',
        device_model_type: b.device_model_type ?? '',
        device_operating_system: b.device_operating_system ?? '',
        current_version_app: b.current_version_app ?? '',
        device_type: b.device_type ?? 'ANDROID',
        current_location: ctx.config.defaultLocation,
      });
      return reply.code(201).send({ data: { ...user, user_token: token } });
    },
  );

  app.put(
    '/users',
    {
      onRequest: [limitWrites, auth],
      schema: {
        summary: "Save the user's chosen categories",
        security: bearer,
        body: Type.Object({ categories: Type.Array(Id, { maxItems: 100 }) }),
        response: { 200: Data(UserView), 400: ErrorBody, 401: ErrorBody },
      },
    },
    async (req) => {
      const reader = readerOf(req);
      const categories = [...new Set(req.body.categories)];
      const known = await knownCategoryIds(pool, categories);
      const unknown = req.body.categories.findIndex((id) => !known.has(id));
      if (unknown >= 0) throw badRequest(`categories.${unknown}: no such category`);
      return { data: await saveCategories(pool, reader.userId, categories) };
    },
  );

  app.post(
    '/users/social',
    {
      onRequest: [limitWrites, auth],
      schema: {
        summary: 'Link a verified social account to the anonymous user',
        description:
          '`socialId` carries the identity token: a Google or Apple identity token, or for ' +
          'TWITTER the Firebase ID token of the signed-in Firebase user.',
        security: bearer,
        body: SocialBody,
        response: { 200: SocialUser, 400: ErrorBody, 401: ErrorBody },
      },
    },
    async (req) => {
      const reader = readerOf(req);
      const b = req.body;
      let verified;
      try {
        verified = await ctx.identity.verify(b.socialType, b.socialId);
      } catch (err) {
        if (err instanceof IdentityError) throw unauthorized(err.message);
        throw err;
      }
      const name = verified.name ?? textOrEmpty(b.name);
      return linkSocialAccount(pool, ctx.url, reader.userId, {
        socialType: b.socialType,
        subject: verified.subject,
        name,
        username: textOrEmpty(b.username) || name,
        email: verified.email ?? (textOrEmpty(b.email) || null),
        phone: textOrEmpty(b.phone),
        // Shown beside the reader's comments: the provider's picture first, and web addresses only.
        profilePic: webPicture(verified.picture) ?? webPicture(b.profilePic) ?? '',
      });
    },
  );

  app.get(
    '/users/bookmarks',
    {
      onRequest: auth,
      schema: {
        summary: "The signed-in reader's bookmarked stories, newest bookmark first",
        security: bearer,
        response: { 200: Type.Array(Story), 401: ErrorBody },
      },
    },
    async (req) => {
      const reader = readerOf(req);
      if (!reader.socialAccountId) return [];
      return storiesByIds(pool, ctx.url, await bookmarkedStoryIds(pool, reader.socialAccountId));
    },
  );
};
