import type { SocialUserRecord, UserViewRecord } from 'kestrune-contracts';
import type { Queryable, ToUrl } from '../database/pool.js';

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

function userView(row: UserRow): UserViewRecord {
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

export interface NewUser {
  tokenHash: Buffer;
  device_id: string;
  device_model_type: string;
  device_operating_system: string;
  current_version_app: string;
  device_type: string;
  current_location: string;
}

export async function createUser(db: Queryable, user: NewUser): Promise<UserViewRecord> {
  const { rows } = await db.query<UserRow>(
    `INSERT INTO users (token_hash, device_id, device_model_type, device_operating_system,
                        current_version_app, device_type, current_location)
     VALUES ($1, $2, $3, $4, $5, $6, $7)
     RETURNING ${USER_COLUMNS}`,
    [
      user.tokenHash,
      user.device_id,
      user.device_model_type,
      user.device_operating_system,
      user.current_version_app,
      user.device_type,
      user.current_location,
    ],
  );
  return userView(rows[0]);
}

export async function saveCategories(
  db: Queryable,
  userId: string,
  categories: string[],
): Promise<UserViewRecord> {
  const { rows } = await db.query<UserRow>(
    `UPDATE users SET categories = $2, updated_at = now() WHERE id = $1 RETURNING ${USER_COLUMNS}`,
    [userId, categories],
  );
  return userView(rows[0]);
}

export interface SocialAccountFields {
  socialType: string;
  /** The provider's stable subject, never the token it came in. */
  subject: string;
  name: string;
  username: string;
  email: string | null;
  phone: string;
  profilePic: string;
}

/** Creates or refreshes the social account and links the user to it. */
export async function linkSocialAccount(
  db: Queryable,
  url: ToUrl,
  userId: string,
  a: SocialAccountFields,
): Promise<SocialUserRecord> {
  const { rows } = await db.query<{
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
    [a.socialType, a.subject, a.name, a.username, a.email, a.phone, a.profilePic, userId],
  );
  const r = rows[0];
  return {
    _id: r.id,
    socialType: r.social_type,
    socialId: r.social_id,
    name: r.name,
    username: r.username,
    email: r.email,
    phone: r.phone,
    profilePic: r.profile_pic ? url(r.profile_pic) : '',
    user: userId,
  };
}

/** The account's bookmarked story ids, newest bookmark first. */
export async function bookmarkedStoryIds(
  db: Queryable,
  socialAccountId: string,
): Promise<string[]> {
  const { rows } = await db.query<{ story_id: string }>(
    `SELECT story_id FROM bookmarks WHERE social_account_id = $1
      ORDER BY created_at DESC, story_id DESC LIMIT 500`,
    [socialAccountId],
  );
  return rows.map((r) => r.story_id);
}
