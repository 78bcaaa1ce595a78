/*
 * Checks story pages, tag lists, search and trending through HTTP, plus the Arabic folding
 * functions directly. Tests that ask by id or tag share one environment, since other stories can't
 * disturb them. Search and trending look across the whole database, so those tests build a
 * separate one, fill it with known stories and close it in a `finally` block, even when an
 * assertion fails.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { normalizeArabic, searchTerms } from '../search/normalize.js';
import { auth, hexId, testEnv, type TestEnv } from '../testing/env.js';

let env: TestEnv;
let token: string;
before(async () => {
  env = await testEnv();
  token = (await env.user()).token;
});
after(() => env.close());

describe('GET /stories/:id', () => {
  it('answers the story with its chosen related stories, filled up from its category', async () => {
    const cat = await env.fx.category();
    const country = await env.fx.country();
    const tag = await env.fx.tag('انتخابات');
    const others = [];
    // Ages rise from 100 to 106, so `others` runs from newest to oldest.
    for (let i = 0; i < 7; i++)
      others.push(await env.fx.story({ categories: [cat], age: 100 + i }));
    // The two oldest stories, in reverse order. Filling up by age would take them last, so their
    // place at the front proves that the chosen ones lead and keep the order given.
    const chosen = [others[6], others[5]];
    const id = await env.fx.story({
      categories: [cat],
      countries: [country],
      tags: [tag],
      related: chosen,
      voices: { 'ar-KW-FahedNeural': '/media/a.wav' },
    });
    const res = await env.app.inject({ method: 'GET', url: `/stories/${id}` });
    assert.equal(res.statusCode, 200, 'no token needed');
    const { story, related_stories: related } = res.json().data;
    assert.equal(story._id, id);
    assert.deepEqual(story.tag, [{ _id: tag, tag_name: 'انتخابات' }]);
    assert.equal(story.primary_category[0]._id, cat);
    assert.equal(story.countries[0].country_id, country);
    // Stored as a bare path and answered as a full address on the gateway.
    assert.equal(story.voices['ar-KW-FahedNeural'], 'http://gateway.test/media/a.wav');
    assert.equal(story.stories_source_link, 'http://gateway.test/source/x');
    const ids = related.map((s: { _id: string }) => s._id);
    // Two chosen stories plus three filled in make five, though seven candidates exist. The
    // filling must skip the chosen ones and the story itself.
    assert.equal(ids.length, 5);
    assert.deepEqual(ids.slice(0, 2), chosen);
    assert.deepEqual(
      ids.slice(2),
      [others[0], others[1], others[2]],
      'then the newest of the category',
    );
  });

  it('leaves voices out when a story has none', async () => {
    const id = await env.fx.story();
    const res = await env.app.inject({ method: 'GET', url: `/stories/${id}` });
    // Tests for the key and not its value: a `voices` of null or an empty object would fail here.
    assert.equal('voices' in res.json().data.story, false);
  });

  it('answers 404 for an unknown id and 400 for a malformed one', async () => {
    assert.equal(
      (await env.app.inject({ method: 'GET', url: `/stories/${hexId()}` })).statusCode,
      404,
    );
    const bad = await env.app.inject({ method: 'GET', url: '/stories/123' });
    assert.equal(bad.statusCode, 400);
    assert.equal(bad.json().message, 'id: must be an id of 24 hexadecimal characters');
  });
});

describe('GET /stories/tag/:tag', () => {
  it('lists the stories of a tag newest first; unknown tags are 404', async () => {
    const tag = await env.fx.tag();
    const older = await env.fx.story({ tags: [tag], age: 50 });
    const newer = await env.fx.story({ tags: [tag], age: 5 });
    // A story without the tag, which must not turn up in the list.
    await env.fx.story();
    const res = await env.app.inject({ method: 'GET', url: `/stories/tag/${tag}` });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(
      res.json().data.map((s: { _id: string }) => s._id),
      [newer, older],
    );
    // A tag that exists without stories is an empty list; the 404 below is kept for a tag that
    // doesn't exist.
    const empty = await env.fx.tag();
    assert.deepEqual(
      (await env.app.inject({ method: 'GET', url: `/stories/tag/${empty}` })).json().data,
      [],
    );
    assert.equal(
      (await env.app.inject({ method: 'GET', url: `/stories/tag/${hexId()}` })).statusCode,
      404,
    );
  });
});

describe('search', () => {
  it('folds Arabic the same way on both sides', () => {
    // Marks and tatweel disappear, the forms of alef become one, alef maqsura turns into ya and ta
    // marbuta into ha. The tatweel stood between two spaces, so both spaces remain: folding
    // doesn't collapse them.
    assert.equal(normalizeArabic('أَحْمَدُ إلى القاهرةِ ـــ آمال'), 'احمد الي القاهره  امال');
    // Search terms go further than folding: the leading "and" and the article are cut off, so two
    // words with prefixes become two bare ones.
    assert.deepEqual(searchTerms('والاقتصاد العربيّ'), ['اقتصاد', 'عربي']);
  });

  it('finds stories whatever the spelling of hamza, ta marbuta, alef maqsura, marks and tatweel', async (t) => {
    const { env: e, close } = await isolated();
    try {
      const target = await e.fx.story({ headline: 'إطلاق مبادرة للطاقة المتجددة في مدينة الرياض' });
      await e.fx.story({ headline: 'مباراة كرة القدم' });
      // Variants of words in the target's headline: other hamza forms, added marks, ha for ta
      // marbuta, tatweel, and the article added or dropped. Each must find the target and leave
      // out the football story.
      const mustFind = [
        'اطلاق',
        'إطْلاقُ',
        'أطلاق',
        'مبادره',
        'مبادرة',
        'المبادرة',
        'طاقه متجدده',
        'الطاقـــة',
        'مدينه الرياض',
        'رياض',
      ];
      for (const keyword of mustFind) {
        await t.test(keyword, async () => {
          const res = await e.app.inject({
            method: 'GET',
            url: `/stories?keyword=${encodeURIComponent(keyword)}`,
            headers: auth(e.token),
          });
          assert.equal(res.statusCode, 200);
          const ids = res.json().map((s: { _id: string }) => s._id);
          assert.deepEqual(ids, [target], keyword);
        });
      }
      const none = await e.app.inject({
        method: 'GET',
        url: `/stories?keyword=${encodeURIComponent('طائرة')}`,
        headers: auth(e.token),
      });
      assert.deepEqual(none.json(), [], 'nothing found is an empty list');
    } finally {
      await close();
    }
  });

  it('ranks headline matches first, then newer, and answers at most 50', async () => {
    const { env: e, close } = await isolated();
    try {
      // The newest of the three but with the words in its body alone. It must come last, which
      // shows that a headline match outweighs age.
      const inBody = await e.fx.story({ headline: 'خبر', content: 'ارتفاع أسعار الذهب', age: 1 });
      const inHeadlineOld = await e.fx.story({ headline: 'أسعار الذهب اليوم', age: 300 });
      const inHeadlineNew = await e.fx.story({ headline: 'أسعار الذهب تتراجع', age: 10 });
      // These 55 contain one of the two words searched first, so their absence from that result
      // shows that every term must match. For the single word they are more than 50 matches by
      // themselves, which puts the cap to the test.
      for (let i = 0; i < 55; i++)
        await e.fx.story({ headline: `ذهب ${i}`, content: 'ذهب', age: 1000 + i });
      const res = await e.app.inject({
        method: 'GET',
        url: `/stories?keyword=${encodeURIComponent('أسعار الذهب')}`,
        headers: auth(e.token),
      });
      const ids = res.json().map((s: { _id: string }) => s._id);
      assert.deepEqual(ids, [inHeadlineNew, inHeadlineOld, inBody]);
      const many = await e.app.inject({
        method: 'GET',
        url: `/stories?keyword=${encodeURIComponent('ذهب')}`,
        headers: auth(e.token),
      });
      assert.equal(many.json().length, 50);
    } finally {
      await close();
    }
  });

  it('trending: most clicked and read over 48 hours, newest when there are no logs', async () => {
    const { env: e, close } = await isolated();
    try {
      const a = await e.fx.story({ age: 30 });
      const b = await e.fx.story({ age: 20 });
      const c = await e.fx.story({ age: 10 });
      const trending = async () =>
        (
          await e.app.inject({
            method: 'GET',
            url: '/stories?trending=true',
            headers: auth(e.token),
          })
        )
          .json()
          .map((s: { _id: string }) => s._id);
      // Nothing has been logged yet, so age alone decides, newest first.
      assert.deepEqual(await trending(), [c, b, a]);

      // Category and country are random ids, new for every log: they are required by the route but
      // must not affect the ranking.
      const log = (story: string, logType: string) =>
        e.app.inject({
          method: 'POST',
          url: '/logs',
          headers: auth(e.token),
          payload: { log_type: logType, story, primary_category: hexId(), country: hexId() },
        });
      await log(a, 'click');
      await log(a, 'read');
      await log(b, 'read');
      // A share must not count. If it did, `c` would draw level with `b` and could pass it as the
      // newer story.
      await log(c, 'share');
      // Clicks older than 48 hours do not count.
      await e.pool.query(
        `INSERT INTO story_logs (created_at, user_id, log_type, story_id, primary_category, country)
         SELECT now() - interval '3 days', 'u', 'click', $1, 'c', 'k' FROM generate_series(1, 5)`,
        [c],
      );
      // Within 48 hours `a` has two, `b` one and `c` none, the exact reverse of the order by age.
      // The five old clicks would have put `c` first. It stays in the list with zero, and the new
      // order shows at once after the logs.
      assert.deepEqual(await trending(), [a, b, c]);
    } finally {
      await close();
    }
  });

  it('needs a token and either keyword or trending', async (t) => {
    // The 401 case is sent without a token, the others with a valid one. `trending=false` counts
    // as not asking for trending, an empty keyword as none, and a keyword of 201 letters is over
    // the limit.
    const cases: [string, number][] = [
      ['/stories?trending=true', 401],
      ['/stories', 400],
      ['/stories?trending=false', 400],
      ['/stories?keyword=', 400],
      ['/stories?trending=maybe', 400],
      [`/stories?keyword=${'ا'.repeat(201)}`, 400],
    ];
    for (const [url, status] of cases) {
      await t.test(url, async () => {
        const res = await env.app.inject({
          method: 'GET',
          url: encodeURI(url),
          headers: status === 401 ? {} : auth(token),
        });
        assert.equal(res.statusCode, status, url);
      });
    }
  });
});

/** Search and trending see every story of the database, so these tests get one of their own. */
async function isolated(): Promise<{
  env: TestEnv & { token: string };
  close: () => Promise<void>;
}> {
  const e = await testEnv();
  const t = (await e.user()).token;
  // The token is added to the environment object itself, so `env` and `close` work on the same
  // instance. The file's `after` hook closes the shared environment and not this one: the caller
  // has to call `close`.
  return { env: Object.assign(e, { token: t }), close: () => e.close() };
}
