/*
 * Runs the log routes against one test environment and checks both the answers and the rows left
 * in the tables. Most requests go in through the app's inject; one test opens a real socket
 * because it is about a shared connection. The environment and one story are shared by the tests,
 * so each test makes its own users and counts rows by user id. Totals kept per story carry over
 * between tests and have to be compared with a value read beforehand.
 */
import assert from 'node:assert/strict';
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { auth, hexId, testEnv, type TestEnv } from '../testing/env.js';

let env: TestEnv;
let story: string;
before(async () => {
  env = await testEnv();
  story = await env.fx.story();
});
after(() => env.close());

/**
 * The body is spread last, so a case can replace a default such as country with a bad value. The
 * story has no default, which lets a case leave it out and meet the "required" message.
 */
const storyLog = (token: string, body: Record<string, unknown>) =>
  env.app.inject({
    method: 'POST',
    url: '/logs',
    headers: auth(token),
    payload: {
      primary_category: '5e5239f352561e1659664a0d',
      country: '602be77fbcf36edea8c4a391',
      ...body,
    },
  });

describe('POST /logs', () => {
  it('stores each story event with the user it came from', async () => {
    const u = await env.user();
    // Each log is awaited before the next is sent, so the row ids rise in the order of this list
    // and ORDER BY id can be compared with it directly.
    for (const logType of ['click', 'read', 'share', 'share_event']) {
      const res = await storyLog(u.token, { log_type: logType, story });
      assert.equal(res.statusCode, 200, res.body);
    }
    const { rows } = await env.pool.query(
      'SELECT log_type, primary_category, country FROM story_logs WHERE user_id = $1 ORDER BY id',
      [u.id],
    );
    assert.deepEqual(
      rows.map((r) => r.log_type),
      ['click', 'read', 'share', 'share_event'],
    );
    assert.equal(rows[0].primary_category, '5e5239f352561e1659664a0d');
  });

  it('refuses bad logs and stores none of them', async (t) => {
    const u = await env.user();
    // Each case holds a body, the expected status and a pattern for the message. The 400 patterns
    // are anchored at the start, so the message has to open with the name of the bad field. The
    // last case uses a well-formed id that belongs to no story: it passes the schema and is
    // refused with a 404 instead.
    const cases: [Record<string, unknown>, number, RegExp][] = [
      [{ log_type: 'like', story }, 400, /^log_type: must be one of/],
      [{ log_type: 'click', story: 'short' }, 400, /^story: must be an id/],
      [{ log_type: 'click', story, country: 42 }, 400, /^country: must be string/],
      [{ log_type: 'click' }, 400, /^story: required/],
      [{ log_type: 'click', story: hexId() }, 404, /no such story/],
    ];
    for (const [body, status, message] of cases) {
      await t.test(JSON.stringify(body), async () => {
        const res = await storyLog(u.token, body);
        assert.equal(res.statusCode, status, JSON.stringify(body));
        assert.match(res.json().message, message);
      });
    }
    // One user sent all the cases above, so a single count shows whether any of them left a row.
    const { rows } = await env.pool.query(
      'SELECT count(*) AS n FROM story_logs WHERE user_id = $1',
      [u.id],
    );
    // The comparison is strict, so count(*) has to arrive as a number and not as a string.
    assert.equal(rows[0].n, 0);
    // Sent without the helper, which would add an authorization header.
    const anonymous = await env.app.inject({
      method: 'POST',
      url: '/logs',
      payload: { log_type: 'click', story },
    });
    assert.equal(anonymous.statusCode, 401);
    // A token of 43 characters and a very short one have to get the same status and message, so
    // the answer does not tell a malformed token from one that is not known.
    for (const token of ['A'.repeat(43), 'short']) {
      const unknown = await storyLog(token, { log_type: 'click', story });
      assert.deepEqual([unknown.statusCode, unknown.json().message], [401, 'unknown token']);
    }
  });

  it('stores 200 logs sent at once, every one answered only once stored', async () => {
    const u = await env.user();
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        storyLog(u.token, { log_type: i % 2 ? 'click' : 'read', story }),
      ),
    );
    // The set folds 200 statuses into the distinct ones, so a single failure among them would add
    // a second entry. The rows are counted right after the last answer: a log answered before it
    // was stored could be missing from the total.
    assert.deepEqual([...new Set(answers.map((a) => a.statusCode))], [200]);
    const { rows } = await env.pool.query(
      'SELECT count(*) AS n FROM story_logs WHERE user_id = $1',
      [u.id],
    );
    assert.equal(rows[0].n, 200);
  });

  it('counts each click and read once in the story’s reads, when it is answered', async () => {
    const u = await env.user();
    const other = await env.fx.story();
    // The two remainders run through every pairing of type and story once in six entries. Over 90
    // entries each story gets 45 logs: 15 clicks, 15 reads and 15 shares, so 30 that count as
    // reads.
    const sent = Array.from({ length: 90 }, (_, i) => ({
      log_type: ['click', 'read', 'share'][i % 3],
      story: i % 2 ? story : other,
    }));
    // Other tests have already logged clicks and reads on the shared story, so its count is taken
    // first and only the increase is checked. Inside this test the name hides the imported before
    // hook.
    const before = await env.pool.query<{ story_id: string; week_reads: number }>(
      'SELECT story_id, week_reads FROM story_reads WHERE story_id = ANY($1)',
      [[story, other]],
    );
    // A story without a row has not been counted yet and starts from 0.
    const was = (id: string) => before.rows.find((r) => r.story_id === id)?.week_reads ?? 0;
    const answers = await Promise.all(sent.map((body) => storyLog(u.token, body)));
    assert.deepEqual([...new Set(answers.map((a) => a.statusCode))], [200]);
    const { rows } = await env.pool.query<{
      story_id: string;
      week_reads: number;
      recent_reads: number;
    }>('SELECT story_id, week_reads, recent_reads FROM story_reads WHERE story_id = ANY($1)', [
      [story, other],
    ]);
    for (const id of [story, other]) {
      // Shares are left out of the expected increase. A story that started at 0 therefore has to
      // end at 30, not 45.
      const counted = sent.filter((s) => s.story === id && s.log_type !== 'share').length;
      const row = rows.find((r) => r.story_id === id);
      assert.equal(row?.week_reads, was(id) + counted, id);
    }
  });

  it('logs sent together from several readers each get their own answer', async () => {
    const readers = [await env.user(), await env.user()];
    const unknown = hexId();
    // Readers alternate while every third log names an unknown story. Each reader sends 30 logs,
    // 10 of them for the unknown story, which leaves 20 to be stored for each.
    const sent = Array.from({ length: 60 }, (_, i) => ({
      reader: readers[i % 2],
      story: i % 3 === 0 ? unknown : story,
    }));
    const answers = await Promise.all(
      sent.map((s) => storyLog(s.reader.token, { log_type: 'click', story: s.story })),
    );
    // Promise.all keeps the order of its input, so answer i belongs to log i. One log's unknown
    // story must not turn its neighbours into a 404.
    answers.forEach((a, i) => assert.equal(a.statusCode, sent[i].story === story ? 200 : 404));
    const { rows } = await env.pool.query<{ user_id: string; n: number }>(
      'SELECT user_id, count(*) AS n FROM story_logs WHERE user_id = ANY($1) GROUP BY user_id',
      [readers.map((r) => r.id)],
    );
    const stored = Object.fromEntries(rows.map((r) => [r.user_id, r.n]));
    for (const r of readers) {
      const expected = sent.filter((s) => s.reader === r && s.story === story).length;
      assert.equal(stored[r.id], expected);
    }
  });
  it('tells apart readers whose logs share one connection', async () => {
    const readers = [await env.user(), await env.user()];
    // Inject uses no network connection, so this test needs the app to listen. Port 0 lets the
    // system pick a free port, which is then read back from the server.
    await env.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = env.app.server.address() as AddressInfo;
    // Keep-alive with at most one socket makes the requests below follow each other on the same
    // connection, whichever reader's token they carry.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const post = (token: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request(
          {
            port,
            method: 'POST',
            path: '/logs',
            agent,
            headers: { ...auth(token), 'content-type': 'application/json' },
          },
          (res) => {
            // The body has to be consumed even though it is not looked at: without this the end
            // event would not fire, the promise would stay pending and the socket would not go
            // back to the agent.
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        req.end(
          JSON.stringify({ log_type: 'share', story, primary_category: hexId(), country: hexId() }),
        );
      });
    // Indexes into readers, with both repeats and switches between neighbours. Reader 0 appears
    // four times and reader 1 three times, which gives the counts at the end.
    const sent = [0, 0, 1, 0, 1, 1, 0];
    const codes = [];
    for (const i of sent) codes.push(await post(readers[i].token));
    // Closes the socket that keep-alive would otherwise hold open after the last answer.
    agent.destroy();
    assert.deepEqual(
      codes,
      sent.map(() => 200),
    );
    const { rows } = await env.pool.query<{ user_id: string; n: number }>(
      `SELECT user_id, count(*) AS n FROM story_logs WHERE user_id = ANY($1) GROUP BY user_id`,
      [readers.map((r) => r.id)],
    );
    const stored = Object.fromEntries(rows.map((r) => [r.user_id, r.n]));
    assert.deepEqual(stored, { [readers[0].id]: 4, [readers[1].id]: 3 });
  });
});

describe('bookmarks', () => {
  const bookmarks = async (token: string): Promise<string[]> => {
    const res = await env.app.inject({
      method: 'GET',
      url: '/users/bookmarks',
      headers: auth(token),
    });
    assert.equal(res.statusCode, 200);
    assert.ok(Array.isArray(res.json()), 'the list itself, not wrapped');
    return res.json().map((s: { _id: string }) => s._id);
  };

  it('each "bookmark" log toggles the story in the signed-in reader’s list, newest first', async () => {
    const other = await env.fx.story();
    const r = await env.reader('bookmarker@example.test');
    const toggles = [];
    // The story goes on, the other goes on, the story goes off and then on again. Adding it a
    // second time makes it the newest, so it is listed before the other one; had it kept its first
    // place, the order would be reversed.
    for (const s of [story, other, story, story]) {
      toggles.push(
        (await storyLog(r.token, { log_type: 'bookmark', story: s })).json().data.bookmarked,
      );
    }
    assert.deepEqual(toggles, [true, true, false, true]);
    assert.deepEqual(await bookmarks(r.token), [story, other]);
    // A second reader made with the same address has to see the same list, while one made without
    // it starts empty: bookmarks are kept by social account, not by token.
    const sameReaderElsewhere = await env.reader('bookmarker@example.test');
    assert.deepEqual(await bookmarks(sameReaderElsewhere.token), [story, other]);
    const stranger = await env.reader();
    assert.deepEqual(await bookmarks(stranger.token), []);
  });

  it('an anonymous user cannot bookmark and has no bookmarks, until signed in', async () => {
    const u = await env.user();
    // The click succeeds with the same token, so the 403 that follows is about not being signed in
    // and not about the token.
    assert.equal((await storyLog(u.token, { log_type: 'click', story })).statusCode, 200);
    const res = await storyLog(u.token, { log_type: 'bookmark', story });
    assert.equal(res.statusCode, 403);
    assert.deepEqual(await bookmarks(u.token), []);
    assert.equal(
      (await env.app.inject({ method: 'GET', url: '/users/bookmarks' })).statusCode,
      401,
    );
    // The same token, signed in a moment later, bookmarks at once.
    await env.reader(undefined, u);
    const signedIn = await storyLog(u.token, { log_type: 'bookmark', story });
    assert.equal(signedIn.statusCode, 200, signedIn.body);
    assert.deepEqual(await bookmarks(u.token), [story]);
  });

  it('quick taps from one reader alternate', async () => {
    const r = await env.reader();
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => storyLog(r.token, { log_type: 'bookmark', story })),
    );
    // Starting from no bookmark, six toggles that take effect one after another answer on, off,
    // on, off, on, off, in whatever order the requests run. That gives three true answers and an
    // empty list; two toggles acting on the same old state would break the count.
    const on = answers.filter((a) => a.json().data.bookmarked).length;
    assert.equal(on, 3);
    assert.deepEqual(await bookmarks(r.token), []);
  });
});

describe('POST /logs/impressions', () => {
  // Passes ids on as given, so repeats, unknown ids and an empty list all reach the route.
  const impressions = (token: string, ids: string[]) =>
    env.app.inject({
      method: 'POST',
      url: '/logs/impressions',
      headers: auth(token),
      payload: {
        stories: ids.map((_id) => ({
          _id,
          primary_category: '5e5239f352561e1659664a0d',
          country: '602be77fbcf36edea8c4a391',
        })),
      },
    });
  const storedRows = async (userId: string) =>
    (
      await env.pool.query<{ n: number }>(
        'SELECT count(*) AS n FROM impression_logs WHERE user_id = $1',
        [userId],
      )
    ).rows[0].n;

  it('stores a whole batch in one go: stories that exist, once per reader and day', async () => {
    const known = [story, await env.fx.story(), await env.fx.story()];
    const u = await env.user();
    // Nine entries: three stories given twice, two unknown ids and one more repeat. Only the three
    // distinct known stories can become rows.
    const batch = [...known, ...known, hexId(), hexId(), known[0]];
    const first = await impressions(u.token, batch);
    assert.equal(first.statusCode, 200, first.body);
    assert.equal(first.json().data.stored, 3, 'unknown stories and repeats are not stored');
    const again = await impressions(u.token, batch);
    assert.equal(again.json().data.stored, 0, 'the same list again stores nothing new');
    // Three of these four stories are already stored for this reader, so one is new and the total
    // becomes 4.
    const more = await impressions(u.token, [...known, await env.fx.story()]);
    assert.equal(more.json().data.stored, 1);
    assert.equal(await storedRows(u.id), 4);

    // Repeats are judged per reader: the same batch from another user stores its three stories
    // again.
    const other = await env.user();
    assert.equal((await impressions(other.token, batch)).json().data.stored, 3);
  });

  it('impressions sent together each count only what they stored themselves', async () => {
    const known = [story, await env.fx.story(), await env.fx.story(), await env.fx.story()];
    const [a, b] = [await env.user(), await env.user()];
    // Reader a sends seven ids over three calls, but only four distinct stories. Which call gets
    // to store a shared one depends on timing, so only the sum of a's answers is fixed. Reader b's
    // results are certain: one known story beside an unknown id gives 1, and the empty list gives
    // 0.
    const sent = [
      { reader: a, ids: [known[0], known[1]] },
      { reader: b, ids: [known[0], hexId()] },
      { reader: a, ids: [known[1], known[2], known[2]] },
      { reader: b, ids: [] },
      { reader: a, ids: [known[0], known[3]] },
    ];
    const answers = await Promise.all(sent.map((s) => impressions(s.reader.token, s.ids)));
    const stored = answers.map((r) => r.json().data.stored as number);
    // The three calls of reader a share known[0] and known[1]: each counted by one call only.
    assert.equal(stored[0] + stored[2] + stored[4], 4);
    assert.deepEqual([stored[1], stored[3]], [1, 0]);
    assert.deepEqual([await storedRows(a.id), await storedRows(b.id)], [4, 1]);
  });

  it('takes at most 500 entries a request', async () => {
    const u = await env.user();
    // The limit applies to entries, not to distinct stories: 500 copies of one story are accepted
    // and leave a single row. The refused request with 501 adds nothing, so the final count is
    // still 1.
    const full = await impressions(u.token, Array(500).fill(story));
    assert.equal(full.statusCode, 200);
    const over = await impressions(u.token, Array(501).fill(story));
    assert.equal(over.statusCode, 400);
    assert.equal(over.json().message, 'stories: must not have more than 500 items');
    assert.equal(await storedRows(u.id), 1);
  });

  it('refuses a batch with one bad entry, storing nothing', async () => {
    const u = await env.user();
    const good = { _id: story, primary_category: hexId(), country: hexId() };
    const res = await env.app.inject({
      method: 'POST',
      url: '/logs/impressions',
      headers: auth(u.token),
      payload: { stories: [good, { ...good, country: 'x' }] },
    });
    assert.equal(res.statusCode, 400);
    // Entries are numbered from 0, so stories.1 is the second one. The valid entry before it must
    // not be stored either.
    assert.equal(
      res.json().message,
      'stories.1.country: must be an id of 24 hexadecimal characters',
    );
    const { rows } = await env.pool.query(
      'SELECT count(*) AS n FROM impression_logs WHERE user_id = $1',
      [u.id],
    );
    assert.equal(rows[0].n, 0);
  });
});
