/*
 * Tests the video feed's sections, paging, single-video answer and refusals against one shared set
 * of data. The setup creates two sections and 14 videos, and the array videos keeps their ids
 * newest first, so the expected pages are plain slices of it. The tests only read, so they do not
 * depend on their order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { auth, hexId, testEnv, type TestEnv } from '../testing/env.js';

let env: TestEnv;
let token: string;
const videos: string[] = [];
before(async () => {
  env = await testEnv();
  token = (await env.user()).token;
  await env.fx.videoSection('#مباشر', 3, 0);
  await env.fx.videoSection('رياضة', 2, 1);
  // Newest first: videos[0] is the newest.
  for (let i = 0; i < 14; i++) {
    // Indexes 0 to 3 go to the first section and 4 to 13 to the second, which gives the counts 4
    // and 10 expected below. A larger age means an older video.
    videos.push(await env.fx.video({ section: i < 4 ? '#مباشر' : 'رياضة', age: i }));
  }
});
after(() => env.close());

/**
 * For successful requests only: it asserts 200 and unwraps data, so refusals are tested with
 * inject directly.
 */
const get = async (url: string) => {
  const res = await env.app.inject({ method: 'GET', url, headers: auth(token) });
  assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
  return res.json().data;
};

describe('videos', () => {
  it('lists sections in order with their videos', async () => {
    const sections = await get('/video_feed/sections?limit=100&page=0');
    assert.deepEqual(
      sections.map((s: { _id: string; template_id: number; videos: unknown[] }) => [
        s._id,
        s.template_id,
        s.videos.length,
      ]),
      [
        ['#مباشر', 3, 4],
        ['رياضة', 2, 10],
      ],
    );
    // Pages count from 0, so page 1 with a limit of 1 is the second section. A page past the end
    // is an empty list, still with status 200.
    assert.deepEqual(
      await get('/video_feed/sections?limit=1&page=1').then((d: { _id: string }[]) =>
        d.map((s) => s._id),
      ),
      ['رياضة'],
    );
    assert.deepEqual(await get('/video_feed/sections?limit=100&page=1'), []);
  });

  it('pages the general list newest first', async () => {
    const ids = async (q: string) =>
      (await get(`/video_feed?${q}`)).map((v: { _id: string }) => v._id);
    assert.deepEqual(await ids('limit=10&page=0'), videos.slice(0, 10));
    // With 14 videos and a limit of 10, page 1 holds the last 4.
    assert.deepEqual(await ids('limit=10&page=1'), videos.slice(10));
    assert.deepEqual(await ids('limit=10&page=2'), []);
  });

  it('a video comes with the rest of page 0, and page 1 follows on without a repeat or a gap', async () => {
    // Index 3 lies within page 0, so the answer holds the target and the 9 others of that page.
    const target = videos[3];
    const data = await get(`/video_feed/${target}?limit=10&page=0`);
    assert.equal(data.videoData._id, target);
    const more = data.moreVideosData.map((v: { _id: string }) => v._id);
    assert.deepEqual(
      more,
      videos.slice(0, 10).filter((v) => v !== target),
    );
    const next = (await get('/video_feed?limit=10&page=1')).map((v: { _id: string }) => v._id);
    // 1 target, 9 more and 4 from page 1 make 14. Sorting both sides ignores order, but a repeated
    // or missing id would still make them differ.
    assert.deepEqual([target, ...more, ...next].sort(), [...videos].sort());
    assert.ok(data.videoData.video.includes('/shorts/'));
  });

  it('answers 404, 400 and 401 where due', async (t) => {
    // A well-formed id that matches no video gives 404, while xyz is not an id at all and gives
    // 400. Empty headers send no token.
    const cases: [string, number, Record<string, string>][] = [
      [`/video_feed/${hexId()}`, 404, auth(token)],
      ['/video_feed/xyz', 400, auth(token)],
      ['/video_feed?limit=500', 400, auth(token)],
      ['/video_feed/sections?page=-2', 400, auth(token)],
      ['/video_feed', 401, {}],
      ['/video_feed/sections', 401, {}],
    ];
    for (const [url, status, headers] of cases) {
      await t.test(url, async () => {
        assert.equal(
          (await env.app.inject({ method: 'GET', url, headers })).statusCode,
          status,
          url,
        );
      });
    }
  });
});
