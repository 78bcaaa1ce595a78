/*
 * Checks the Loqaimat list and its screen log through HTTP against one test environment. The first
 * test covers paging, the country filter and bad queries; the others log screens and follow the
 * effect on `seen_by`, on the stored rows and on the status codes. The tests share one database,
 * so their items are told apart by age or by id.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { auth, hexId, testEnv, type TestEnv } from '../testing/env.js';

let env: TestEnv;
before(async () => {
  env = await testEnv();
});
after(() => env.close());

describe('Loqaimat', () => {
  it('pages items newest first and narrows them by country', async (t) => {
    const kw = await env.fx.country();
    const eg = await env.fx.country();
    const items = [];
    // A larger age means an older item, so `items` is already in the expected order, newest first.
    // Odd indexes belong to `kw`, which is why its filter must give items 1 and 3.
    for (let i = 0; i < 5; i++)
      items.push((await env.fx.loqaimat({ country: i % 2 ? kw : eg, age: i })).id);
    const u = await env.user();
    const get = async (q: string) => {
      const res = await env.app.inject({
        method: 'GET',
        url: `/loqaimat?${q}`,
        headers: auth(u.token),
      });
      assert.equal(res.statusCode, 200, res.body);
      return res.json().data as {
        _id: string;
        screens: { screen_link: string }[];
        seen_by: string[];
      }[];
    };
    assert.deepEqual(
      (await get('page=0&limit=2')).map((i) => i._id),
      items.slice(0, 2),
    );
    // Pages count from zero: page 2 with a limit of 2 skips four items and leaves the fifth alone.
    assert.deepEqual(
      (await get('page=2&limit=2')).map((i) => i._id),
      items.slice(4),
    );
    assert.deepEqual(
      (await get(`page=0&limit=15&country=${kw}`)).map((i) => i._id),
      [items[1], items[3]],
    );
    const first = (await get('page=0&limit=1'))[0];
    assert.equal(first.screens.length, 3);
    assert.ok(first.screens[0].screen_link.startsWith('http://gateway.test/media/'));
    // Values just outside the accepted ranges: a limit of 0 or 101, a page of -1 and a country
    // that isn't an id.
    for (const q of ['page=0&limit=0', 'page=0&limit=101', 'page=-1', 'country=xyz']) {
      await t.test(q, async () => {
        const res = await env.app.inject({
          method: 'GET',
          url: `/loqaimat?${q}`,
          headers: auth(u.token),
        });
        assert.equal(res.statusCode, 400, q);
      });
    }
    assert.equal(
      (await env.app.inject({ method: 'GET', url: '/loqaimat?page=0' })).statusCode,
      401,
    );
  });

  it('a log of a screen adds the reader to the item’s seen_by, for that reader', async () => {
    // The negative age makes this item newer than those of the first test, so `page=0&limit=1`
    // returns it and `seenBy` can read the first element.
    const item = await env.fx.loqaimat({ age: -10 });
    const seer = await env.user();
    const other = await env.user();
    const seenBy = async (token: string) => {
      const res = await env.app.inject({
        method: 'GET',
        url: '/loqaimat?page=0&limit=1',
        headers: auth(token),
      });
      return res.json().data[0].seen_by;
    };
    assert.deepEqual(await seenBy(seer.token), []);
    // Three logs, with the first screen repeated. `seen_by` must still hold the reader's id once,
    // while the log table keeps all three rows: the list is about readers, the table about
    // showings.
    for (const screen of [item.screens[0], item.screens[1], item.screens[0]]) {
      const res = await env.app.inject({
        method: 'POST',
        url: '/loqaimat/log',
        headers: auth(seer.token),
        payload: { topic: item.id, screen },
      });
      assert.equal(res.statusCode, 200);
    }
    assert.deepEqual(await seenBy(seer.token), [seer.id]);
    // The other reader asks for the same item and gets an empty list, so the field tells a caller
    // about itself and doesn't reveal who else has seen the item.
    assert.deepEqual(await seenBy(other.token), []);
    const { rows } = await env.pool.query(
      'SELECT count(*) AS n FROM loqaimat_logs WHERE user_id = $1',
      [seer.id],
    );
    assert.equal(rows[0].n, 3);
  });

  it('refuses logs of screens that are not the item’s', async (t) => {
    const a = await env.fx.loqaimat();
    const b = await env.fx.loqaimat();
    const u = await env.user();
    // The first two cases use ids that exist or are well formed but don't belong together, which
    // only the database can tell: 404. A missing or malformed screen is caught by the schema: 400.
    const cases: [object, number][] = [
      [{ topic: a.id, screen: b.screens[0] }, 404],
      [{ topic: hexId(), screen: a.screens[0] }, 404],
      [{ topic: a.id }, 400],
      [{ topic: a.id, screen: 'abc' }, 400],
    ];
    for (const [payload, status] of cases) {
      await t.test(JSON.stringify(payload), async () => {
        const res = await env.app.inject({
          method: 'POST',
          url: '/loqaimat/log',
          headers: auth(u.token),
          payload,
        });
        assert.equal(res.statusCode, status, JSON.stringify(payload));
      });
    }
  });
});
