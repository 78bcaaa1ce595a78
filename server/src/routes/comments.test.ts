/*
 * Exercises posting, listing, liking, reporting and deleting comments through the HTTP routes. The
 * environment is started with a hide threshold of three reports, and the report tests are built
 * around that number. Most tests comment on one shared story and look for their own comment by id,
 * so comments left by others do not disturb them. The helpers post and logComment return the raw
 * response, which lets tests check refusals, while list insists on a 200.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { auth, hexId, testEnv, type TestEnv } from '../testing/env.js';

let env: TestEnv;
let story: string;
before(async () => {
  // The numbers of reporters below rely on this threshold; raising it would leave comments listed
  // where the tests expect them hidden.
  env = await testEnv({ reportHideThreshold: 3 });
  story = await env.fx.story();
});
after(() => env.close());

const post = (token: string, payload: object) =>
  env.app.inject({ method: 'POST', url: '/comments', headers: auth(token), payload });
const logComment = (token: string, logType: string, comment: string) =>
  env.app.inject({
    method: 'POST',
    url: '/comments/log',
    headers: auth(token),
    payload: { log_type: logType, comment },
  });
/**
 * Uses the shared story unless another is given, and returns only what is publicly listed, so a
 * hidden or deleted comment is simply absent.
 */
const list = async (token: string, storyId = story): Promise<{ _id: string; text: string }[]> => {
  const res = await env.app.inject({
    method: 'GET',
    url: `/comments/story/${storyId}`,
    headers: auth(token),
  });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().data;
};

describe('posting and listing comments', () => {
  it('lists a signed-in reader’s trimmed comments newest first, with the author', async () => {
    // Uses a story of its own, because the whole list is compared and comments from other tests
    // would break it.
    const s = await env.fx.story();
    const r = await env.reader();
    const first = await post(r.token, { story: s, text: '  أول تعليق  ' });
    assert.equal(first.statusCode, 201, first.body);
    await post(r.token, { story: s, text: 'ثاني تعليق' });
    const comments = await list(r.token, s);
    assert.deepEqual(
      comments.map((c) => c.text),
      ['ثاني تعليق', 'أول تعليق'],
    );
    const c = first.json().data;
    assert.equal(c.user.socialId, r.socialId);
    assert.equal(typeof c.time_in_millsecond, 'number');
    // Allows a minute of drift, yet still catches a timestamp given in seconds, which would be off
    // by far more.
    assert.ok(Math.abs(c.time_in_millsecond - Date.now()) < 60_000);
  });

  it('refuses anonymous posters, bad texts and unknown stories', async (t) => {
    const anon = await env.user();
    const r = await env.reader();
    // Each case breaks one rule: an anonymous author, a text of spaces, one letter too many, a
    // missing text, a malformed story id and a well-formed id of no story. The patterns pin the
    // start of the validation messages, which name the field.
    const cases: [string, object, number, RegExp][] = [
      [anon.token, { story, text: 'x' }, 403, /sign in/],
      [r.token, { story, text: '   ' }, 400, /^text: must hold 1 to 2000/],
      [r.token, { story, text: 'ب'.repeat(2001) }, 400, /^text: must hold 1 to 2000/],
      [r.token, { story }, 400, /^text: required/],
      [r.token, { story: 'abc', text: 'x' }, 400, /^story: must be an id/],
      [r.token, { story: hexId(), text: 'x' }, 404, /no such story/],
    ];
    for (const [token, payload, status, message] of cases) {
      await t.test(`${status} ${JSON.stringify(payload).slice(0, 80)}`, async () => {
        const res = await post(token, payload);
        assert.equal(res.statusCode, status, JSON.stringify(payload).slice(0, 80));
        assert.match(res.json().message, message);
      });
    }
    // The raw text has 2002 characters, but trimming leaves 2000, so the limit must apply after
    // the trim.
    assert.equal(
      (await post(r.token, { story, text: ' ' + 'ب'.repeat(2000) + ' ' })).statusCode,
      201,
    );
    const noToken = await env.app.inject({ method: 'GET', url: `/comments/story/${story}` });
    assert.equal(noToken.statusCode, 401);
    const unknown = await env.app.inject({
      method: 'GET',
      url: `/comments/story/${hexId()}`,
      headers: auth(r.token),
    });
    assert.equal(unknown.statusCode, 404);
  });
});

describe('comment logs', () => {
  it('a like counts once per reader, also across the reader’s devices', async () => {
    const author = await env.reader();
    const c = (await post(author.token, { story, text: 'أعجبني' })).json().data._id;
    const fan = await env.reader('fan@example.test');
    // Signs in with the same e-mail to get a second token for the same person; the test expects
    // both to count as one reader.
    const fanOtherDevice = await env.reader('fan@example.test');
    const anon = await env.user();
    const likes = [];
    for (const t of [fan.token, fan.token, fanOtherDevice.token, anon.token, anon.token]) {
      const res = await logComment(t, 'LIKE', c);
      assert.equal(res.statusCode, 200);
      likes.push(res.json().data.likes);
    }
    // The first like by the fan gives 1, and a repeat or the other device leaves it there. The
    // anonymous reader raises it to 2, and their repeat changes nothing.
    assert.deepEqual(likes, [1, 1, 1, 2, 2]);
    const { rows } = await env.pool.query(
      'SELECT count(*) AS n FROM comment_logs WHERE comment_id = $1',
      [c],
    );
    // Five requests leave five rows although only two likes count. The comparison is strict, so
    // the pool has to return the count as a number, not as a string.
    assert.equal(rows[0].n, 5, 'every log is kept even when it does not count');
  });

  it('a comment reported by three different readers is no longer listed; an admin restores it', async () => {
    const author = await env.reader();
    const c = (await post(author.token, { story, text: 'تعليق مسيء' })).json().data._id;
    // Three separate people, exactly the threshold, so the last report is the one that hides the
    // comment.
    const reporters = [await env.reader(), await env.reader(), await env.reader()];
    const listed = async () => (await list(author.token)).some((x) => x._id === c);

    assert.equal((await logComment(reporters[0].token, 'REPORT', c)).json().data.hidden, false);
    // If this repeat counted, the next reader's report would be the third and hide the comment too
    // early.
    await logComment(reporters[0].token, 'REPORT', c);
    assert.equal((await logComment(reporters[1].token, 'REPORT', c)).json().data.hidden, false);
    assert.equal(await listed(), true, 'one reader reporting twice counts once');
    assert.equal((await logComment(reporters[2].token, 'REPORT', c)).json().data.hidden, true);
    assert.equal(await listed(), false);

    const restore = await env.app.inject({
      method: 'POST',
      url: `/admin/comments/${c}/restore`,
      headers: auth(env.config.adminToken!),
    });
    assert.equal(restore.statusCode, 200);
    // Listed again although the three reports were not withdrawn, so restoring has to outweigh
    // them.
    assert.equal(await listed(), true);
  });

  it('reports of anonymous readers are kept but hide nothing; signed-in readers’ do', async () => {
    const author = await env.reader();
    const c = (await post(author.token, { story, text: 'رأي' })).json().data._id;
    const listed = async () => (await list(author.token)).some((x) => x._id === c);
    // Returns all reports, those that count, those that do not, and the hidden flag, in that
    // order; the first number is the sum of the next two.
    const adminView = async () => {
      const res = await env.app.inject({
        method: 'GET',
        url: '/admin/comments?reported=true',
        headers: auth(env.config.adminToken!),
      });
      const row = res.json().data.find((x: { _id: string }) => x._id === c);
      return [row.reports, row.counted_reports, row.uncounted_reports, row.hidden];
    };

    // Three anonymous reporters would reach the threshold if their reports counted, so the comment
    // staying visible is the point of the loop.
    for (const anonymous of [await env.user(), await env.user(), await env.user()]) {
      const res = await logComment(anonymous.token, 'REPORT', c);
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json().data, { stored: 1, likes: 0, hidden: false });
    }
    assert.equal(await listed(), true, 'three throwaway readers do not hide a comment');
    assert.deepEqual(await adminView(), [3, 0, 3, false]);

    const readers = [await env.reader(), await env.reader(), await env.reader()];
    // Sent one after another and stopping at two, one short of the threshold. The total becomes 5,
    // of which 2 count.
    for (const r of readers.slice(0, 2)) await logComment(r.token, 'REPORT', c);
    assert.equal(await listed(), true);
    assert.deepEqual(await adminView(), [5, 2, 3, false]);
    assert.equal((await logComment(readers[2].token, 'REPORT', c)).json().data.hidden, true);
    assert.equal(await listed(), false);
    // The third signed-in report brings the counted ones to 3 and hides the comment, while the
    // three anonymous ones stay apart.
    assert.deepEqual(await adminView(), [6, 3, 3, true]);

    await env.app.inject({
      method: 'POST',
      url: `/admin/comments/${c}/restore`,
      headers: auth(env.config.adminToken!),
    });
    // Restoring moves the three counted reports to the uncounted side, 3 + 3 = 6, and keeps the
    // total, so no report is lost.
    assert.deepEqual(
      await adminView(),
      [6, 0, 6, false],
      'reports before a restore no longer count',
    );
  });

  it('concurrent reports by different readers hide the comment', async () => {
    const author = await env.reader();
    const c = (await post(author.token, { story, text: 'x' })).json().data._id;
    const readers = await Promise.all([env.reader(), env.reader(), env.reader(), env.reader()]);
    // Four reports sent together, one more than needed. If simultaneous requests each missed the
    // others' reports, none might see the threshold reached and the comment would stay listed.
    await Promise.all(readers.map((r) => logComment(r.token, 'REPORT', c)));
    assert.equal(
      (await list(author.token)).some((x) => x._id === c),
      false,
    );
  });

  it('only its author may delete a comment', async () => {
    const author = await env.reader();
    const other = await env.reader();
    const anon = await env.user();
    const c = (await post(author.token, { story, text: 'سأحذفه' })).json().data._id;
    // Tries both a signed-in stranger and an anonymous reader, since being signed in must not be
    // enough to delete another's comment.
    for (const t of [other.token, anon.token]) {
      const res = await logComment(t, 'DELETE', c);
      assert.equal(res.statusCode, 403);
    }
    // Confirms that the refused attempts had no effect, beyond the 403 they returned.
    assert.equal(
      (await list(author.token)).some((x) => x._id === c),
      true,
    );
    assert.equal((await logComment(author.token, 'DELETE', c)).statusCode, 200);
    assert.equal(
      (await list(author.token)).some((x) => x._id === c),
      false,
    );
    // Even the author gets 404 afterwards, so deleting closes the comment to further logs as well
    // as removing it from the list.
    assert.equal(
      (await logComment(author.token, 'LIKE', c)).statusCode,
      404,
      'a deleted comment is gone',
    );
  });

  it('refuses bad comment logs', async (t) => {
    const r = await env.user();
    // Log types are case-sensitive, so 'like' is refused where 'LIKE' is accepted. The last
    // payload is valid in form but names no existing comment, hence 404 and not 400.
    const cases: [object, number][] = [
      [{ log_type: 'LOVE', comment: hexId() }, 400],
      [{ log_type: 'like', comment: hexId() }, 400],
      [{ log_type: 'LIKE', comment: 'x' }, 400],
      [{ log_type: 'LIKE' }, 400],
      [{ log_type: 'LIKE', comment: hexId() }, 404],
    ];
    for (const [payload, status] of cases) {
      await t.test(JSON.stringify(payload), async () => {
        const res = await env.app.inject({
          method: 'POST',
          url: '/comments/log',
          headers: auth(r.token),
          payload,
        });
        assert.equal(res.statusCode, status, JSON.stringify(payload));
      });
    }
  });
});
