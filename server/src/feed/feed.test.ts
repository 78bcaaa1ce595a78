import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { refreshStoryReads } from '../db/logs.js';
import { auth, hexId, testEnv, type TestEnv } from '../testing/env.js';
import { BLOCK_SIZE, FOR_YOU_TITLE, blockCount, blockSlice, drawnOf } from './compose.js';

interface StoryOut {
  _id: string;
  primary_category: { _id: string }[];
  countries: { country_id: string }[];
}
interface Section {
  template_id: number;
  section_name: string;
  data: unknown;
}

let env: TestEnv;
let token: string;
let readerId: string;
const cats: Record<'A' | 'B' | 'C', string> = { A: '', B: '', C: '' };
const names: Record<string, string> = {};
const k: string[] = [];
/** Fixture stories: category, countries, age in minutes, editorial score. */
const stories = new Map<string, { cat: string; country: string; age: number; score: number }>();
let here: string;

before(async () => {
  env = await testEnv();
  for (const [i, key] of (['A', 'B', 'C'] as const).entries()) {
    cats[key] = await env.fx.category(`فئة ${key}`, i);
    names[cats[key]] = `فئة ${key}`;
  }
  for (let i = 0; i < 3; i++) k.push(await env.fx.country(hexId(), `بلد ${i}`));
  const order = ['A', 'B', 'C'] as const;
  for (let i = 0; i < 36; i++) {
    const cat = cats[order[i % 3]];
    const country = k[Math.floor(i / 3) % 3];
    // Scores run against age, so "important" and "latest" give different orders.
    const opts = { cat, country, age: i * 10, score: (i * 37) % 100 };
    const id = await env.fx.story({
      categories: [cat],
      countries: [country],
      age: opts.age,
      score: opts.score,
    });
    stories.set(id, opts);
  }
  here = await env.fx.country(hexId(), env.config.defaultLocation);
  await env.fx.weather(k[0], 'مدينة أخرى', 'بلد 0');
  await env.fx.weather(here, 'مدينة الكويت', env.config.defaultLocation);
  await env.fx.videoSection('s');
  for (let i = 0; i < 12; i++) await env.fx.video({ section: 's' });
  for (let i = 0; i < 3; i++) await env.fx.loqaimat();

  const u = await env.user();
  token = u.token;
  readerId = u.id;
  const put = await env.app.inject({
    method: 'PUT',
    url: '/users',
    headers: auth(token),
    payload: { categories: [cats.C, cats.A] },
  });
  assert.equal(put.statusCode, 200);
});
after(() => env.close());

async function feed(query: string, t = token): Promise<Section[]> {
  const res = await env.app.inject({
    method: 'GET',
    url: `/v4/stories/feed?${query}`,
    headers: auth(t),
  });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().data.sections;
}

/** Every page of a query, up to the first empty one. */
async function allPages(query: string): Promise<Section[][]> {
  const pages: Section[][] = [];
  for (let page = 0; page < 50; page++) {
    const sections = await feed(`page=${page}${query ? `&${query}` : ''}`);
    if (page > 0 && sections.length === 0) return pages;
    pages.push(sections);
  }
  throw new Error('the feed never ends');
}

const newsOf = (pages: Section[][]) =>
  pages.flat().filter((s) => s.template_id === 1) as (Section & { data: StoryOut[] })[];
const ids = (s: { data: StoryOut[] }) => s.data.map((x) => x._id);
/** The stories that get a card, by the app's card rule. */
const drawnIds = (news: { data: StoryOut[] }[]) => news.flatMap((s) => drawnOf(ids(s)));
const byAge = (a: string, b: string) => stories.get(a)!.age - stories.get(b)!.age;

describe('feed composition', () => {
  it('page 0: the reader’s block, weather, videos, Loqaimat, then category blocks, reader’s first', async () => {
    const p0 = await feed('page=0');
    assert.deepEqual(
      p0.map((s) => s.template_id),
      [1, 4, 2, 3, 1, 1, 1],
    );
    assert.deepEqual(
      p0.map((s) => s.section_name),
      [FOR_YOU_TITLE, 'حالة الطقس', 'فيديو', 'لقيمات', 'فئة C', 'فئة A', 'فئة B'],
    );
    const lead = ids(p0[0] as Section & { data: StoryOut[] });
    const mine = [...stories.keys()].filter((id) =>
      [cats.A, cats.C].includes(stories.get(id)!.cat),
    );
    assert.deepEqual(
      lead,
      mine.sort(byAge).slice(0, BLOCK_SIZE),
      'the newest of the chosen categories',
    );

    const weather = p0[1].data as { city: string; current: { icon: string }; forecast: unknown[] };
    assert.equal(weather.city, 'مدينة الكويت', "the reader's place");
    assert.ok(weather.current.icon.startsWith('http://gateway.test/'));
    assert.equal((p0[2].data as unknown[]).length, 10);
    assert.equal((p0[3].data as unknown[]).length, 3);
  });

  it('later pages hold news blocks only; together they give every story one card', async () => {
    const pages = await allPages('');
    for (const page of pages.slice(1)) {
      assert.ok(page.length > 0 && page.every((s) => s.template_id === 1));
    }
    const news = newsOf(pages);
    const seen = drawnIds(news);
    assert.equal(new Set(seen).size, seen.length, 'no card twice');
    assert.deepEqual([...seen].sort(), [...stories.keys()].sort(), 'no story without a card');
    // A block's undrawn last story opens the next block of its category.
    const blocks = news.slice(1);
    blocks.forEach((block, i) => {
      if (block.data.length < 2) return;
      const next = blocks.slice(i + 1).find((b) => b.section_name === block.section_name);
      assert.equal(next && ids(next)[0], ids(block).at(-1), `${block.section_name} #${i}`);
    });
    for (const block of news.slice(1)) {
      assert.ok(block.data.length <= BLOCK_SIZE);
      assert.ok(block.data.every((s) => names[s.primary_category[0]._id] === block.section_name));
      assert.deepEqual(ids(block), [...ids(block)].sort(byAge), 'newest first by default');
    }
    const past = await feed(`page=${pages.length + 3}`);
    assert.deepEqual(past, [], 'a page past the end holds no sections');
  });

  it('the same data and filters give the same answer', async (t) => {
    const queries = [
      'page=0',
      'page=1&custom_filters=important_content',
      `page=0&countries=${k[1]}`,
    ];
    for (const q of queries) {
      await t.test(q, async () => {
        assert.deepEqual(await feed(q), await feed(q));
      });
    }
  });
});

describe('block slices', () => {
  it('cover every story of a category with a card', () => {
    for (let count = 0; count <= 23; count++) {
      const cards: number[] = [];
      for (let round = 0; round < blockCount(count); round++) {
        const { offset, size } = blockSlice(round, count);
        const block = Array.from({ length: size }, (_, i) => offset + i);
        cards.push(...drawnOf(block));
      }
      assert.deepEqual(cards, [...Array(count).keys()], `${count} stories`);
    }
  });
});

describe('feed filters', () => {
  it('countries: every news block holds stories of the listed countries only', async () => {
    const wanted = [k[0], k[2]];
    const news = newsOf(await allPages(`countries=${wanted.join(',')}`));
    const seen = news.flatMap((b) => b.data);
    assert.ok(seen.every((s) => wanted.includes(s.countries[0].country_id)));
    const expected = [...stories].filter(([, s]) => wanted.includes(s.country)).map(([id]) => id);
    assert.deepEqual(drawnIds(news).sort(), expected.sort());
  });

  it('category: every news block holds that category; unknown or malformed ones are refused', async () => {
    const pages = await allPages(`category=${cats.B}`);
    const news = newsOf(pages);
    assert.equal(news[0].section_name, FOR_YOU_TITLE);
    assert.ok(news.every((b) => b.data.every((s) => s.primary_category[0]._id === cats.B)));
    assert.equal(new Set(drawnIds(news)).size, 12);
    assert.equal(drawnIds(news).length, 12);
  });

  it('important_content orders by editorial score, latest_content by time', async () => {
    const important = newsOf(await allPages('custom_filters=important_content'));
    for (const block of important) {
      const scores = block.data.map((s) => stories.get(s._id)!.score);
      assert.deepEqual(
        scores,
        [...scores].sort((a, b) => b - a),
      );
    }
    const latest = newsOf(await allPages('custom_filters=latest_content'));
    assert.deepEqual(latest.map(ids), newsOf(await allPages('')).map(ids));
    assert.notDeepEqual(important.map(ids), latest.map(ids));
  });

  it('most_read_content orders by clicks and reads of the last 7 days', async () => {
    const inA = [...stories].filter(([, s]) => s.cat === cats.A).map(([id]) => id);
    const [oldest, middle] = [inA[inA.length - 1], inA[inA.length - 2]];
    const insert = (story: string, n: number, ago: string) =>
      env.pool.query(
        `INSERT INTO story_logs (created_at, user_id, log_type, story_id, primary_category, country)
         SELECT now() - $3::interval, $4, 'read', $1, 'c', 'k' FROM generate_series(1, $2)`,
        [story, n, ago, readerId],
      );
    await insert(oldest, 3, '1 day');
    await insert(middle, 2, '2 hours');
    await insert(inA[0], 9, '8 days');
    const first = await feed(`page=0&category=${cats.A}&custom_filters=most_read_content`);
    assert.deepEqual(ids(first[0] as Section & { data: StoryOut[] }).slice(0, 2), [oldest, middle]);
  });

  it('a read moves a story up most read at once, and down once it leaves the week', async () => {
    const inB = [...stories].filter(([, s]) => s.cat === cats.B).map(([id]) => id);
    const oldest = inB[inB.length - 1];
    const top = async () =>
      ids(
        (await feed(`page=0&category=${cats.B}&custom_filters=most_read_content`))[0] as Section & {
          data: StoryOut[];
        },
      )[0];
    assert.equal(await top(), inB[0]);
    const res = await env.app.inject({
      method: 'POST',
      url: '/logs',
      headers: auth(token),
      payload: { log_type: 'read', story: oldest, primary_category: cats.B, country: k[0] },
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(await top(), oldest);
    // The counts follow the clock only when recounted, as the gateway does every minute.
    await env.pool.query(
      `UPDATE story_logs SET created_at = now() - interval '8 days' WHERE story_id = $1`,
      [oldest],
    );
    assert.equal(await top(), oldest);
    await refreshStoryReads(env.pool);
    assert.equal(await top(), inB[0]);
  });

  it('filters combine', async () => {
    const news = newsOf(
      await allPages(`category=${cats.C}&countries=${k[1]}&custom_filters=important_content`),
    );
    const expected = [...stories]
      .filter(([, s]) => s.cat === cats.C && s.country === k[1])
      .map(([id]) => id);
    assert.deepEqual(drawnIds(news).sort(), expected.sort());
  });

  it('refuses bad queries', async (t) => {
    const cases: [string, RegExp][] = [
      ['', /^page: required/],
      ['page=-1', /^page: must be >= 0/],
      ['page=one', /^page: must be integer/],
      ['page=0&custom_filters=popular', /^custom_filters: must be one of/],
      ['page=0&countries=abc', /^countries: must be ids/],
      [`page=0&countries=${k[0]},`, /^countries: must be ids/],
      [`page=0&category=${hexId()}`, /^category: no such category/],
      ['page=0&category=zz', /^category: must be an id/],
    ];
    for (const [q, message] of cases) {
      await t.test(q || '(no query)', async () => {
        const res = await env.app.inject({
          method: 'GET',
          url: `/v4/stories/feed?${q}`,
          headers: auth(token),
        });
        assert.equal(res.statusCode, 400, q);
        assert.match(res.json().message, message, q);
      });
    }
    const anonymous = await env.app.inject({ method: 'GET', url: '/v4/stories/feed?page=0' });
    assert.equal(anonymous.statusCode, 401);
  });
});
