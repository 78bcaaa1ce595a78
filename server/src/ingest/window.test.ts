import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setGroups } from '../db/sources.js';
import { testEnv, type TestEnv } from '../testing/env.js';
import { storyTerms } from './arabic.js';
import fixture from './fixtures/events.json' with { type: 'json' };
import { GroupingWindow, groupInto, type GroupCandidate } from './grouping.js';
import { readGroupingWindow } from './window.js';

let env: TestEnv;
before(async () => {
  env = await testEnv();
});
after(() => env.close());

const HOUR = 60 * 60 * 1000;

async function store(c: Omit<GroupCandidate, 'id'>): Promise<string> {
  const { rows } = await env.pool.query<{ id: string }>(
    `INSERT INTO stories (headline, content, publisher_name, published_on, group_terms)
     VALUES ('خبر', 'نص', $1, $2, $3) RETURNING id`,
    [c.publisher, new Date(c.publishedOn), c.terms],
  );
  await env.pool.query('UPDATE stories SET story_group = id WHERE id = $1', [rows[0].id]);
  return rows[0].id;
}

/** The stored counts against a count over the stories themselves. */
async function countsDiffer(): Promise<unknown[]> {
  const { rows } = await env.pool.query(
    `WITH actual AS (
       SELECT t AS term, group_hour(published_on) AS hour, count(*)::int AS stories
         FROM stories, group_counted_terms(group_terms) AS t GROUP BY 1, 2)
     (SELECT * FROM actual EXCEPT SELECT * FROM group_term_hours)
     UNION ALL
     (SELECT * FROM group_term_hours EXCEPT SELECT * FROM actual)`,
  );
  return rows;
}

describe('the grouping window read from the database', () => {
  it('keeps the term counts of every hour as stories are written', async () => {
    const t = Date.parse('2026-11-02T10:20:00Z');
    const a = await store({ publisher: 'أ', publishedOn: t, terms: ['سد', 'نهر', '^سد', '#سبت'] });
    const b = await store({ publisher: 'ب', publishedOn: t + HOUR, terms: ['سد', 'مطر', '=40'] });
    const steps: [string, string, unknown[]][] = [
      ['other terms', 'UPDATE stories SET group_terms = $2 WHERE id = $1', [a, ['سد', 'جسر']]],
      [
        'another hour',
        "UPDATE stories SET published_on = published_on + interval '3 hours' WHERE id = $1",
        [b],
      ],
      ['its group only', 'UPDATE stories SET story_group = $2 WHERE id = $1', [b, a]],
      ['no terms', 'UPDATE stories SET group_terms = NULL WHERE id = $1', [a]],
      ['terms again', 'UPDATE stories SET group_terms = $2 WHERE id = $1', [a, ['نهر']]],
      ['deleted', 'DELETE FROM stories WHERE id = ANY($1)', [[a, b]]],
    ];
    assert.deepEqual(await countsDiffer(), [], 'after inserts');
    for (const [what, sql, params] of steps) {
      await env.pool.query(sql, params);
      assert.deepEqual(await countsDiffer(), [], what);
    }
    const { rows } = await env.pool.query(
      `SELECT * FROM group_term_hours WHERE hour BETWEEN $1 AND $2`,
      [Math.floor(t / HOUR) - 1, Math.floor(t / HOUR) + 5],
    );
    assert.deepEqual(rows, [], 'counts of deleted stories are gone, not left at zero');
  });

  it('groups new stories as a window of every stored story does', async () => {
    // The labelled stories in the future of every other test's, spread over a day.
    const t0 = Date.parse('2031-03-01T00:00:00Z');
    const all = fixture.stories.map((s, i) => ({
      publisher: fixture.publishers[s.publisher],
      publishedOn: t0 + ((i * 7) % 24) * HOUR + i * 1000,
      terms: storyTerms(s.headline, s.lead),
    }));
    all.sort((x, y) => x.publishedOn - y.publishedOn);
    const whole = new GroupingWindow();
    const groupOf = new Map<string, string>();
    const label = new Map<string, number>();
    for (const [i, c] of all.entries()) {
      const id = await store(c);
      label.set(id, i);
      const fresh = { ...c, id };
      const client = await env.pool.connect();
      try {
        const groups = groupInto(await readGroupingWindow(client, [fresh]), [fresh]);
        await setGroups(client, groups);
        groupOf.set(id, groups.get(id) ?? id);
      } finally {
        client.release();
      }
      whole.assign({ ...c, id });
    }
    const named = (g: (id: string) => string | undefined) =>
      [...label].map(([id, i]) => `${i}:${label.get(g(id)!)}`);
    assert.deepEqual(
      named((id) => groupOf.get(id)),
      named((id) => whole.group(id)),
    );
    assert.ok(new Set(groupOf.values()).size < all.length - 10, 'many stories were grouped');
  });
});
