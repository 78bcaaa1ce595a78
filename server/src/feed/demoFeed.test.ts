import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { generateDemoContent, seedDemo } from 'kestrune-demo';
import { withTransaction } from '../database/pool.js';
import { auth, testEnv, type TestEnv } from '../testing/env.js';
import { drawnOf } from './compose.js';

const NOW = new Date('2026-03-15T09:30:00Z');

describe('the demo feed, page after page', () => {
  let env: TestEnv;
  let mediaDir: string;

  before(async () => {
    mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-demo-feed-'));
    const content = generateDemoContent({ now: NOW, mediaBaseUrl: '' });
    env = await testEnv({}, { demo: { mediaDir, content } });
    await seedDemo(env.pool, { mediaDir, inTransaction: withTransaction, now: NOW });
  });
  after(async () => {
    await env.close();
    fs.rmSync(mediaDir, { recursive: true, force: true });
  });

  it('gives every story a card once', async () => {
    const { token } = await env.user();
    const { rows } = await env.pool.query<{ id: string }>('SELECT id FROM categories LIMIT 3');
    const put = await env.app.inject({
      method: 'PUT',
      url: '/users',
      headers: auth(token),
      payload: { categories: rows.map((r) => r.id) },
    });
    assert.equal(put.statusCode, 200);

    const drawn: string[] = [];
    let page = 0;
    for (; page < 200; page++) {
      const res = await env.app.inject({
        method: 'GET',
        url: `/v4/stories/feed?page=${page}`,
        headers: auth(token),
      });
      const sections = res.json().data.sections as { template_id: number; data: unknown }[];
      if (page > 0 && sections.length === 0) break;
      for (const s of sections) {
        if (s.template_id === 1)
          drawn.push(...drawnOf(s.data as { _id: string }[]).map((x) => x._id));
      }
    }
    const all = (await env.pool.query<{ id: string }>('SELECT id FROM stories')).rows.map(
      (r) => r.id,
    );
    assert.ok(page > 20, `the demo feed runs to ${page} pages`);
    assert.equal(new Set(drawn).size, drawn.length, 'no card twice');
    assert.deepEqual([...drawn].sort(), all.sort(), 'every story has a card');
  });

  it('takes the same pages by cursor as by number', async (t) => {
    const { token } = await env.user();
    const { rows } = await env.pool.query<{ id: string }>('SELECT id FROM countries LIMIT 2');
    const get = async (query: string) => {
      const res = await env.app.inject({
        method: 'GET',
        url: `/v4/stories/feed?${query}`,
        headers: auth(token),
      });
      assert.equal(res.statusCode, 200, res.body);
      return res.json().data as { sections: unknown[]; next?: string };
    };
    for (const filter of [
      '',
      'custom_filters=important_content',
      `countries=${rows.map((r) => r.id).join(',')}`,
    ]) {
      await t.test(filter || 'no filter', async () => {
        let answer = await get(`page=0&${filter}`);
        let page = 1;
        for (; answer.sections.length > 0; page++) {
          assert.ok(answer.next, `page ${page - 1} leads on`);
          const numbered = await get(`page=${page}&${filter}`);
          answer = await get(`page=${page}&${filter}&cursor=${answer.next}`);
          assert.deepEqual(answer.sections, numbered.sections, `page ${page}`);
        }
        assert.ok(page > 10, `${page} pages`);
      });
    }
  });
});
