import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { IdentityError, SOCIAL_TYPES } from '../auth/identity.js';
import { hashToken, newToken, readerOf } from '../auth/tokens.js';
import type { RouteKit } from '../app.js';
import { badRequest, unauthorized } from '../errors.js';
import { storiesByIds } from '../records.js';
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
} from './schemas.js';

const DeviceText = Type.String({ maxLength: 256 });
// Providers may leave a field out; Apple gives no e-mail on later sign-ins, and the app then
// sends an empty text, null or false.
const OptionalText = (max: number) =>
  Type.Optional(Type.Union([Type.String({ maxLength: max }), Type.Null(), Type.Literal(false)]));

interface UserRow {
  id: string;
  current_location: string;
  categories: string[];
  device_id: string;
  device_model_type: string;
  device_operating_system: string;
  current_version_app: string;
  device_type: string;
  created_at: Date;
}

const USER_COLUMNS = `id, current_location, categories, device_id, device_model_type,
  device_operating_system, current_version_app, device_type, created_at`;

function userView(row: UserRow) {
  return {
    _id: row.id,
    current_location: row.current_location,
    categories: row.categories,
    device_id: row.device_id,
    device_model_type: row.device_model_type,
    device_operating_system: row.device_operating_system,
    current_version_app: row.current_version_app,
    device_type: row.device_type,
    created_at: row.created_at.toISOString(),
  };
}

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
        body: Type.Object({
          device_id: Type.Optional(DeviceText),
          device_model_type: Type.Optional(DeviceText),
          device_operating_system: Type.Optional(DeviceText),
          current_version_app: Type.Optional(DeviceText),
          device_type: Type.Optional(StringEnum(['ANDROID', 'IOS', 'WEB'])),
        }),
        response: { 201: Data(StoredUser), 400: ErrorBody },
      },
    },
    async (req, reply) => {
      // Every registration gets a fresh user: a device id alone never yields an existing token.
      const token = newToken();
      const b = req.body;
      const { rows } = await pool.query<UserRow>(
        `INSERT INTO users (token_hash, device_id, device_model_type, device_operating_system,
                            current_version_app, device_type, current_location)
         VALUES ($1, $2, $3, $4, $5, $6, $7)
         RETURNING ${USER_COLUMNS}`,
        [
          hashToken(token),
          b.device_id ?? '',
          b.device_model_type ?? '',
          b.device_operating_system ?? '',
          b.current_version_app ?? '',
          b.device_type ?? 'ANDROID',
          ctx.config.defaultLocation,
        ],
      );
      return reply.code(201).send({ data: { ...userView(rows[0]), user_token: token } });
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
      const { rows: known } = await pool.query<{ id: string }>(
        'SELECT id FROM categories WHERE id = ANY($1::text[])',
        [categories],
      );
      const knownIds = new Set(known.map((r) => r.id));
      const unknown = req.body.categories.findIndex((id) => !knownIds.has(id));
      if (unknown >= 0) throw badRequest(`categories.${unknown}: no such category`);
      const { rows } = await pool.query<UserRow>(
        `UPDATE users SET categories = $2, updated_at = now() WHERE id = $1 RETURNING ${USER_COLUMNS}`,
        [reader.userId, categories],
      );
      return { data: userView(rows[0]) };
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
        body: Type.Object({
          socialType: StringEnum(SOCIAL_TYPES),
          socialId: Type.String({ minLength: 1, maxLength: 16_384 }),
          name: OptionalText(256),
          username: OptionalText(256),
          email: OptionalText(320),
          phone: OptionalText(64),
          profilePic: OptionalText(2048),
        }),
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
      const email = verified.email ?? (textOrEmpty(b.email) || null);
      const picture = verified.picture ?? textOrEmpty(b.profilePic);
      const { rows } = await pool.query<{
        id: string;
        social_type: string;
        social_id: string;
        name: string;
        username: string;
        email: string | null;
        phone: string;
        profile_pic: string;
      }>(
        `WITH account AS (
           INSERT INTO social_accounts (social_type, social_id, name, username, email, phone, profile_pic)
           VALUES ($1, $2, $3, $4, $5, $6, $7)
           ON CONFLICT (social_type, social_id) DO UPDATE SET
             -- Providers send the name once (Apple) or not at all: keep what we had.
             name = CASE WHEN EXCLUDED.name <> '' THEN EXCLUDED.name ELSE social_accounts.name END,
             username = CASE WHEN EXCLUDED.username <> '' THEN EXCLUDED.username ELSE social_accounts.username END,
             email = coalesce(EXCLUDED.email, social_accounts.email),
             phone = CASE WHEN EXCLUDED.phone <> '' THEN EXCLUDED.phone ELSE social_accounts.phone END,
             profile_pic = CASE WHEN EXCLUDED.profile_pic <> '' THEN EXCLUDED.profile_pic ELSE social_accounts.profile_pic END,
             updated_at = now()
           RETURNING *),
         linked AS (
           UPDATE users SET social_account_id = (SELECT id FROM account), updated_at = now()
            WHERE id = $8)
         SELECT id, social_type, social_id, name, username, email, phone, profile_pic FROM account`,
        [
          b.socialType,
          verified.subject,
          name,
          textOrEmpty(b.username) || name,
          email,
          textOrEmpty(b.phone),
          picture,
          reader.userId,
        ],
      );
      const a = rows[0];
      return {
        _id: a.id,
        socialType: a.social_type,
        socialId: a.social_id,
        name: a.name,
        username: a.username,
        email: a.email,
        phone: a.phone,
        profilePic: a.profile_pic ? ctx.url(a.profile_pic) : '',
        user: reader.userId,
      };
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
      const { rows } = await pool.query<{ story_id: string }>(
        `SELECT story_id FROM bookmarks WHERE social_account_id = $1
          ORDER BY created_at DESC, story_id DESC LIMIT 500`,
        [reader.socialAccountId],
      );
      return storiesByIds(
        ctx,
        rows.map((r) => r.story_id),
      );
    },
  );
};
