/*
 * Drives the admin routes through app.inject, against one environment that before opens and after
 * closes. The tests run in order and add to the same data, so users made by earlier tests are
 * still there later. The statistics test expects exactly one story and one comment, so a test
 * placed before it must not create either. Only the test for a server without an admin token
 * starts an environment of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { auth, hexId, testEnv, type TestEnv } from '../testing/env.js';

let env: TestEnv;
/**
 * Filled in before, because the token comes from the config of the started environment.
 */
let admin: Record<string, string>;
before(async () => {
  env = await testEnv();
  admin = auth(env.config.adminToken!);
});
after(() => env.close());

describe('admin view', () => {
  it('is open to the admin token only', async (t) => {
    const u = await env.user();
    // Covers no header, a made-up token and a real reader's token; the last shows that a valid
    // login is not enough.
    for (const headers of [{}, auth('wrong-token'), auth(u.token)]) {
      await t.test(JSON.stringify(headers), async () => {
        const res = await env.app.inject({ method: 'GET', url: '/admin/stats', headers });
        assert.equal(res.statusCode, 401);
      });
    }
    assert.equal(
      (await env.app.inject({ method: 'GET', url: '/admin/stats', headers: admin })).statusCode,
      200,
    );
  });

  it('lists the newest users with the categories they chose', async () => {
    const categories = [await env.fx.category(), await env.fx.category(), await env.fx.category()];
    const u = await env.user();
    const put = await env.app.inject({
      method: 'PUT',
      url: '/users',
      headers: auth(u.token),
      payload: { categories },
    });
    assert.equal(put.statusCode, 200);
    const res = await env.app.inject({
      method: 'GET',
      url: '/admin/users?limit=5',
      headers: admin,
    });
    assert.equal(res.statusCode, 200);
    // Looked up by id, because the list can also hold users that other tests created.
    const listed = res.json().data.find((x: { _id: string }) => x._id === u.id);
    assert.deepEqual(listed?.categories, categories);
    assert.equal(listed?.social, null);
    // Searches the whole serialized answer, so the reader's token showing up in any field fails
    // the test.
    assert.equal(JSON.stringify(res.json()).includes(u.token), false);
  });

  it('does not exist without ADMIN_TOKEN', async () => {
    // Needs a separate environment, because the plugin decides at registration whether its routes
    // exist. The header still carries the shared environment's token, so a 404 here means the
    // route is absent, where a refused token would give 401.
    const other = await testEnv({ adminToken: undefined });
    try {
      const res = await other.app.inject({ method: 'GET', url: '/admin/stats', headers: admin });
      assert.equal(res.statusCode, 404);
    } finally {
      await other.close();
    }
  });

  it('counts users, content and logs by kind and type, and lists logs with their user', async () => {
    const story = await env.fx.story();
    const r = await env.reader('op@example.test');
    const u = await env.user();
    const log = (token: string, logType: string) =>
      env.app.inject({
        method: 'POST',
        url: '/logs',
        headers: auth(token),
        payload: { log_type: logType, story, primary_category: hexId(), country: hexId() },
      });
    // The order matters for the listing below: the read is logged last among the story logs, so
    // newest first puts it at index 0 and the second click at index 1.
    await log(u.token, 'click');
    await log(u.token, 'click');
    await log(r.token, 'read');
    const comment = await env.app.inject({
      method: 'POST',
      url: '/comments',
      headers: auth(r.token),
      payload: { story, text: 'رأي' },
    });
    const commentId = comment.json().data._id;
    await env.app.inject({
      method: 'POST',
      url: '/comments/log',
      headers: auth(u.token),
      payload: { log_type: 'REPORT', comment: commentId },
    });
    await env.app.inject({
      method: 'POST',
      url: '/logs/impressions',
      headers: auth(u.token),
      payload: { stories: [{ _id: story, primary_category: hexId(), country: hexId() }] },
    });

    const stats = (
      await env.app.inject({ method: 'GET', url: '/admin/stats', headers: admin })
    ).json().data;
    assert.equal(stats.stories, 1);
    assert.equal(stats.comments, 1);
    assert.equal(stats.social_users, 1);
    // A lower bound, since earlier tests have already added users to this environment.
    assert.ok(stats.users >= 2);
    // Story and comment logs are split by type, while the other two kinds are plain totals. Two
    // clicks and one read give the story counts, and a kind without logs shows 0.
    assert.deepEqual(stats.logs, {
      story: { click: 2, read: 1 },
      impression: 1,
      comment: { REPORT: 1 },
      loqaimat: 0,
    });

    const logs = await env.app.inject({
      method: 'GET',
      url: '/admin/logs?kind=story&limit=2',
      headers: admin,
    });
    const entries = logs.json().data;
    // Three story logs exist, so getting two back proves that the limit cuts the list.
    assert.equal(entries.length, 2);
    assert.equal(entries[0].log_type, 'read', 'newest first');
    assert.equal(entries[0].story, story);
    assert.equal(entries[0].user._id, r.id);
    assert.equal(entries[0].user.social.socialId, r.socialId);
    // The second entry is a click by the anonymous user, who is listed with a null social account.
    assert.equal(entries[1].user.social, null);
    const comments = await env.app.inject({
      method: 'GET',
      url: '/admin/logs?kind=comment',
      headers: admin,
    });
    assert.equal(comments.json().data[0].comment, commentId);

    const reported = await env.app.inject({
      method: 'GET',
      url: '/admin/comments?reported=true',
      headers: admin,
    });
    assert.deepEqual(
      reported.json().data.map((c: { _id: string; reports: number }) => [c._id, c.reports]),
      [[commentId, 1]],
    );
  });

  it('refuses bad admin queries', async (t) => {
    // A missing or unknown kind and a limit under the minimum of 1 fail validation with 400. For
    // restoring, a well-formed id that matches nothing gives 404, but a malformed one gives 400.
    const cases: [string, string, number][] = [
      ['GET', '/admin/logs', 400],
      ['GET', '/admin/logs?kind=clicks', 400],
      ['GET', '/admin/logs?kind=story&limit=0', 400],
      ['POST', `/admin/comments/${hexId()}/restore`, 404],
      ['POST', '/admin/comments/nope/restore', 400],
    ];
    for (const [method, url, status] of cases) {
      await t.test(`${method} ${url}`, async () => {
        // The cast only satisfies the type of inject; the POST cases are still sent as POST.
        const res = await env.app.inject({ method: method as 'GET', url, headers: admin });
        assert.equal(res.statusCode, status, url);
      });
    }
  });
});
