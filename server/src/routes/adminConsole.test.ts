import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Pool } from '../database/pool.js';
import { setGroups } from '../db/sources.js';
import { auth, testEnv, type TestEnv } from '../testing/env.js';

let env: TestEnv;
let admin: Record<string, string>;
before(async () => {
  env = await testEnv();
  admin = auth(env.config.adminToken!);
});
after(() => env.close());

const call = async (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) => {
  const res = await env.app.inject({ method, url, headers: admin, payload });
  assert.ok(res.statusCode < 300, `${method} ${url}: ${res.statusCode} ${res.body}`);
  return res.json().data;
};

async function groups(pool: Pool, ids: string[]): Promise<string[]> {
  const { rows } = await pool.query<{ g: string }>(
    `SELECT coalesce(story_group, id) AS g FROM stories WHERE id = ANY($1)
      ORDER BY array_position($1, id)`,
    [ids],
  );
  return rows.map((r) => r.g);
}

describe("the operator's console routes", () => {
  it('splits a story out of its group and merges groups, and grouping keeps them so', async () => {
    const [a, b, c] = [
      await env.fx.story({ age: 30 }),
      await env.fx.story({ age: 20 }),
      await env.fx.story({ age: 10 }),
    ];
    await env.pool.query(`UPDATE stories SET story_group = $1 WHERE id = ANY($2)`, [a, [a, b, c]]);

    // The group's first story leaves: the others are named after the first of them.
    const split = await call('POST', `/admin/stories/${a}/split`);
    assert.deepEqual(
      split.stories.map((s: { _id: string }) => s._id),
      [a],
    );
    assert.deepEqual(await groups(env.pool, [a, b, c]), [a, b, b]);
    assert.deepEqual(
      (await call('GET', `/admin/stories/${b}/group`)).stories.map((s: { _id: string }) => s._id),
      [b, c],
    );

    // A later fetch's grouping may not move a story the operator placed.
    const client = await env.pool.connect();
    try {
      await setGroups(client, new Map([[a, b]]));
    } finally {
      client.release();
    }
    assert.deepEqual(await groups(env.pool, [a]), [a]);

    const merged = await call('POST', '/admin/groups/merge', { story: b, into: a });
    assert.deepEqual(merged.stories.map((s: { _id: string }) => s._id).sort(), [a, b, c].sort());
    assert.ok(merged.stories.every((s: { manual: boolean }) => s.manual));
  });

  it('moderates comments by state and story, and marks feedback done', async () => {
    const story = await env.fx.story();
    const reader = await env.reader();
    const posted = await env.app.inject({
      method: 'POST',
      url: '/comments',
      headers: auth(reader.token),
      payload: { story, text: 'تعليق للمراجعة' },
    });
    const id = posted.json().data._id as string;
    const states = async (state: string) =>
      (
        (await call('GET', `/admin/comments?state=${state}&story=${story}`)) as { _id: string }[]
      ).map((c) => c._id);
    assert.deepEqual(await states('visible'), [id]);
    const hidden = await call('POST', `/admin/comments/${id}/hide`);
    assert.equal(hidden.hidden, true);
    assert.equal(hidden.story_headline.length > 0, true);
    assert.deepEqual(await states('hidden'), [id]);
    assert.deepEqual(await states('flagged'), [id]);
    assert.deepEqual(await states('visible'), []);
    await call('POST', `/admin/comments/${id}/restore`);
    assert.deepEqual(await states('visible'), [id]);

    await env.app.inject({
      method: 'POST',
      url: '/feedback',
      headers: auth(reader.token),
      payload: { text: 'اقتراح عن الطقس' },
    });
    const [found] = await call('GET', '/admin/feedback?search=الطقس');
    assert.equal(found.done, false);
    assert.equal((await call('PUT', `/admin/feedback/${found._id}`, { done: true })).done, true);
    assert.deepEqual(
      ((await call('GET', '/admin/feedback?done=false')) as { _id: string }[]).filter(
        (f) => f._id === found._id,
      ),
      [],
    );
  });

  it('keeps each ended fetch of a source', async () => {
    const body = {
      url: 'https://feeds.example/console.rss',
      publisher_name: 'مصدر',
      category: await env.fx.category(),
      country: await env.fx.country(),
    };
    const { _id } = await call('POST', '/admin/sources', body);
    for (const status of ['ok: 3 items', 'http 500']) {
      await env.pool.query(
        `UPDATE sources SET last_fetch_at = clock_timestamp(), last_status = $2 WHERE id = $1`,
        [_id, status],
      );
    }
    const fetches = await call('GET', `/admin/sources/${_id}/fetches`);
    assert.deepEqual(
      fetches.map((f: { status: string }) => f.status),
      ['http 500', 'ok: 3 items'],
    );
    const bad = await env.app.inject({
      method: 'PUT',
      url: `/admin/sources/${_id}`,
      headers: admin,
      payload: { ...body, url: 'http://' },
    });
    assert.equal(bad.statusCode, 400);
  });

  it("forgets the old feed's validators when a source's address changes, and only then", async () => {
    const body = {
      url: 'https://feeds.example/moved.rss',
      publisher_name: 'مصدر',
      category: await env.fx.category(),
      country: await env.fx.country(),
    };
    const { _id } = await call('POST', '/admin/sources', body);
    const validators = async () =>
      (await env.pool.query('SELECT etag, last_modified FROM sources WHERE id = $1', [_id]))
        .rows[0];
    const remembered = { etag: '"v1"', last_modified: 'Mon, 04 Jan 2027 10:00:00 GMT' };
    await env.pool.query('UPDATE sources SET etag = $2, last_modified = $3 WHERE id = $1', [
      _id,
      remembered.etag,
      remembered.last_modified,
    ]);
    await call('PUT', `/admin/sources/${_id}`, { ...body, publisher_name: 'مصدر آخر' });
    assert.deepEqual(await validators(), remembered);
    await call('PUT', `/admin/sources/${_id}`, { ...body, url: 'https://feeds.example/new.rss' });
    assert.deepEqual(await validators(), { etag: null, last_modified: null });
  });
});
