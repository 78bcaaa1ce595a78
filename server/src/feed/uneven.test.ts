import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { auth, testEnv } from '../testing/env.js';
import { drawnOf } from './compose.js';

// Deep pages are composed from counts that stop where the page's rounds end, and are read
// before the counts confirm them while every category outlasts those rounds: categories of very
// different sizes take both paths on one walk through the feed. Walked by cursor, categories
// that run out early leave their turns to the others.
describe('a feed of uneven categories, page after page', () => {
  const cases: [string, number[]][] = [
    ['one tiny category between large ones', [41, 1, 38]],
    ['an empty category and a short one', [0, 27, 3, 52]],
    ['even categories', [20, 20, 20]],
  ];
  for (const [name, sizes] of cases) {
    it(`draws every story once: ${name}`, async () => {
      const env = await testEnv();
      try {
        const cats: string[] = [];
        for (const [i] of sizes.entries()) cats.push(await env.fx.category(`فئة ${i}`, i));
        const all: string[] = [];
        let age = 0;
        for (const [i, n] of sizes.entries()) {
          for (let j = 0; j < n; j++) {
            all.push(await env.fx.story({ categories: [cats[i]], age: (age += 7) }));
          }
        }
        const { token } = await env.user();
        const drawn: string[] = [];
        let next: string | undefined;
        for (let page = 0; page < 60; page++) {
          const get = async (cursor = '') => {
            const res = await env.app.inject({
              method: 'GET',
              url: `/v4/stories/feed?page=${page}${cursor}`,
              headers: auth(token),
            });
            assert.equal(res.statusCode, 200, res.body);
            return res.json().data as {
              sections: { template_id: number; data: unknown }[];
              next?: string;
            };
          };
          const numbered = await get();
          const { sections } = numbered;
          // The walk by cursor takes the same pages while the data stays.
          const walked = page === 0 ? numbered : await get(`&cursor=${next}`);
          assert.deepEqual(walked.sections, sections, `page ${page} by cursor`);
          next = walked.next;
          assert.ok(next, `page ${page} leads on`);
          if (page > 0 && sections.length === 0) break;
          for (const s of sections) {
            if (s.template_id === 1) {
              drawn.push(...drawnOf(s.data as { _id: string }[]).map((x) => x._id));
            }
          }
        }
        assert.equal(new Set(drawn).size, drawn.length, 'no card twice');
        assert.deepEqual([...drawn].sort(), all.sort(), 'every story has a card');
      } finally {
        await env.close();
      }
    });
  }
});
