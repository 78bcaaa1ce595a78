import crypto from 'node:crypto';
import { buildApp, type App, type AppOptions } from '../app.js';
import { testConfig, type Config } from '../config.js';
import type { Pool } from '../database/pool.js';
import { freshDatabase } from './pg.js';

export interface TestEnv {
  app: App;
  pool: Pool;
  config: Config;
  fx: Fixtures;
  /** A new anonymous user; returns its token and id. */
  user(): Promise<{ token: string; id: string }>;
  /** A user (a new one unless given) signed in through the development issuer. */
  reader(
    email?: string,
    user?: { token: string; id: string },
  ): Promise<{ token: string; id: string; socialId: string }>;
  close(): Promise<void>;
}

export const auth = (token: string) => ({ authorization: `Bearer ${token}` });

export function hexId(): string {
  return crypto.randomBytes(12).toString('hex');
}

export async function testEnv(
  overrides: Partial<Config> = {},
  appOptions: Partial<AppOptions> = {},
): Promise<TestEnv> {
  const db = await freshDatabase();
  const config = testConfig({
    authDevIssuer: true,
    adminToken: 'test-admin-token',
    publicUrl: 'http://gateway.test',
    ...overrides,
  });
  const app = await buildApp({ config, pool: db.pool, logger: false, ...appOptions });
  await app.ready();

  const user = async () => {
    const res = await app.inject({ method: 'POST', url: '/users', payload: { device_id: 'test' } });
    if (res.statusCode !== 201) throw new Error(`POST /users: ${res.statusCode} ${res.body}`);
    const data = res.json().data as { user_token: string; _id: string };
    return { token: data.user_token, id: data._id };
  };

  const reader = async (
    email = `${hexId()}@example.test`,
    existing?: { token: string; id: string },
  ) => {
    const u = existing ?? (await user());
    const t = await app.inject({
      method: 'POST',
      url: '/dev/identity/token',
      payload: { socialType: 'GOOGLE', email, name: `Reader ${email}` },
    });
    const res = await app.inject({
      method: 'POST',
      url: '/users/social',
      headers: auth(u.token),
      payload: {
        socialType: 'GOOGLE',
        socialId: t.json().data.token,
        name: '',
        username: '',
        email,
        phone: '',
        profilePic: '',
      },
    });
    if (res.statusCode !== 200)
      throw new Error(`POST /users/social: ${res.statusCode} ${res.body}`);
    return { ...u, socialId: (res.json() as { socialId: string }).socialId };
  };

  return {
    app,
    pool: db.pool,
    config,
    fx: fixtures(db.pool),
    user,
    reader,
    async close() {
      await app.close();
      await db.close();
    },
  };
}

export interface StoryFixture {
  headline?: string;
  content?: string;
  categories?: string[];
  countries?: string[];
  tags?: string[];
  related?: string[];
  /** Minutes before now. */
  age?: number;
  score?: number;
  media?: string[];
  voices?: Record<string, string>;
}

export interface Fixtures {
  country(id?: string, name?: string): Promise<string>;
  category(name?: string, sortOrder?: number): Promise<string>;
  tag(name?: string): Promise<string>;
  story(opts?: StoryFixture): Promise<string>;
  video(opts?: { section?: string; age?: number; title?: string }): Promise<string>;
  videoSection(name: string, templateId?: number, sortOrder?: number): Promise<string>;
  loqaimat(opts?: {
    country?: string;
    screens?: number;
    age?: number;
  }): Promise<{ id: string; screens: string[] }>;
  weather(countryId: string, city: string, country: string): Promise<void>;
}

/** Small, explicit data for one test at a time. */
export function fixtures(pool: Pool): Fixtures {
  let n = 0;
  return {
    async country(id = hexId(), name = `country ${++n}`) {
      await pool.query('INSERT INTO countries (id, name) VALUES ($1, $2) ON CONFLICT DO NOTHING', [
        id,
        name,
      ]);
      return id;
    },
    async category(name = `category ${++n}`, sortOrder = n) {
      const { rows } = await pool.query<{ id: string }>(
        `INSERT INTO categories (category_name, image, sort_order) VALUES ($1, '/media/c.png', $2) RETURNING id`,
        [name, sortOrder],
      );
      return rows[0].id;
    },
    async tag(name = `tag ${++n}`) {
      const { rows } = await pool.query<{ id: string }>(
        'INSERT INTO tags (tag_name) VALUES ($1) RETURNING id',
        [name],
      );
      return rows[0].id;
    },
    async story(opts = {}) {
      const k = ++n;
      const { rows } = await pool.query<{ id: string }>(
        `INSERT INTO stories (headline, content, media_url, source_link, publisher_name, published_on,
                              editorial_score, voices)
         VALUES ($1, $2, $3, '/source/x', 'ناشر', now() - make_interval(mins => $4), $5, $6)
         RETURNING id`,
        [
          opts.headline ?? `خبر رقم ${k}`,
          opts.content ?? `نص الخبر رقم ${k}`,
          opts.media ?? ['/media/s.png'],
          opts.age ?? k,
          opts.score ?? 0,
          opts.voices ? JSON.stringify(opts.voices) : null,
        ],
      );
      const id = rows[0].id;
      for (const [i, c] of (opts.categories ?? []).entries()) {
        await pool.query('INSERT INTO story_categories VALUES ($1, $2, $3)', [id, c, i]);
      }
      for (const [i, c] of (opts.countries ?? []).entries()) {
        await pool.query('INSERT INTO story_countries VALUES ($1, $2, $3)', [id, c, i]);
      }
      for (const [i, t] of (opts.tags ?? []).entries()) {
        await pool.query('INSERT INTO story_tags VALUES ($1, $2, $3)', [id, t, i]);
      }
      for (const [i, r] of (opts.related ?? []).entries()) {
        await pool.query('INSERT INTO story_related VALUES ($1, $2, $3)', [id, r, i]);
      }
      return id;
    },
    async videoSection(name, templateId = 2, sortOrder = ++n) {
      await pool.query('INSERT INTO video_sections VALUES ($1, $2, $3)', [
        name,
        templateId,
        sortOrder,
      ]);
      return name;
    },
    async video(opts = {}) {
      const k = ++n;
      const { rows } = await pool.query<{ id: string }>(
        `INSERT INTO videos (video, title, content, views, section, position, published_on)
         VALUES ($1, $2, 'content', $3::int, $4, $3::int, now() - make_interval(mins => $5)) RETURNING id`,
        [
          `https://www.youtube.com/shorts/code${k}`,
          opts.title ?? `video ${k}`,
          k,
          opts.section ?? null,
          opts.age ?? k,
        ],
      );
      return rows[0].id;
    },
    async loqaimat(opts = {}) {
      const k = ++n;
      const { rows } = await pool.query<{ id: string }>(
        `INSERT INTO loqaimat_items (name, topic_name, cover_photo, country_id, published_on)
         VALUES ($1, $1, '/media/l.png', $2, now() - make_interval(mins => $3)) RETURNING id`,
        [`loqaimat ${k}`, opts.country ?? null, opts.age ?? k],
      );
      const screens: string[] = [];
      for (let i = 0; i < (opts.screens ?? 3); i++) {
        const s = await pool.query<{ id: string }>(
          `INSERT INTO loqaimat_screens (item_id, screen_link, position) VALUES ($1, '/media/s.png', $2) RETURNING id`,
          [rows[0].id, i],
        );
        screens.push(s.rows[0].id);
      }
      return { id: rows[0].id, screens };
    },
    async weather(countryId, city, country) {
      const day = {
        date: '2026-01-01T00:00:00.000Z',
        icon: '/media/w.svg',
        status: 'مشمس',
        low_temp: 18,
        high_temp: 27,
      };
      await pool.query(
        `INSERT INTO weather_reports (country_id, city, country, current, forecast) VALUES ($1, $2, $3, $4, $5)`,
        [
          countryId,
          city,
          country,
          JSON.stringify({ ...day, current_temperature: 22 }),
          JSON.stringify([day, day, day]),
        ],
      );
    },
  };
}
