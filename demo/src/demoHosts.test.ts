/*
 * Tests the demo web host end to end by injecting requests into a Fastify app, without opening a
 * port. One setup step writes a temporary media directory, plants marked files in and around it,
 * and generates content with one extra story full of markup characters. The tests then share that
 * app and only read from it, covering media delivery, caching, picture sizes, path handling, video
 * pages, web pages and source articles.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { generateDemoContent } from './content.js';
import { demoHosts } from './demoHosts.js';
import { renderMediaOutputs, renderPicture, renderWav } from './media.js';
import { mediaVersion } from './mediaVersion.js';
import type { DemoContent, DemoMediaFile, DemoStory } from './types.js';

const BASE = 'http://gw.test:8081';
/**
 * A marker written to files that must not be served. Searching response bodies for it reveals a
 * leak whatever the status code says.
 */
const SECRET = 'top-secret-outside-media';
/**
 * Contains the five characters that matter in HTML text and attributes: angle brackets, double
 * quote, ampersand and single quote.
 */
const EVIL = `<script>alert("x")</script> & 'q'`;

describe('demoHosts', () => {
  let work: string;
  let app: FastifyInstance;
  let content: DemoContent;
  let evil: DemoStory;
  let category: Extract<DemoMediaFile, { kind: 'picture' }>;
  // Kept in memory as well as written to disk, so range responses can be compared byte for byte
  // with the source.
  const wav = renderWav(3, 1);

  before(async () => {
    work = await mkdtemp(path.join(tmpdir(), 'kestrune-hosts-'));
    // The media root sits one level inside the temporary directory, which leaves room beside it
    // for files that a path climbing out would reach.
    const mediaDir = path.join(work, 'media');
    await mkdir(path.join(mediaDir, 'stories'), { recursive: true });
    await mkdir(path.join(mediaDir, 'audio'), { recursive: true });
    await writeFile(
      path.join(mediaDir, 'stories', 'a.png'),
      renderPicture({ width: 8, height: 8, hue: 1, seed: 1 }),
    );
    await writeFile(path.join(mediaDir, 'audio', 'v.wav'), wav);
    // This one lies inside the media root, so a check on the directory alone would let it through.
    await writeFile(path.join(mediaDir, '.demo-media-stamp'), SECRET);
    await writeFile(path.join(work, 'secret.png'), SECRET);
    await writeFile(path.join(work, 'secret.txt'), SECRET);
    // The link has an ordinary picture name inside the root but points outside it, so the path
    // text alone does not give it away.
    await symlink(path.join(work, 'secret.png'), path.join(mediaDir, 'stories', 'link.png'));

    // A set date and base address make the generated content the same on each run.
    content = generateDemoContent({ now: new Date('2026-03-15T09:30:00Z'), mediaBaseUrl: BASE });
    const first = content.stories[0];
    // Copies a generated story so that the remaining fields are realistic, then puts the markup
    // into the printed ones. The id has 24 hex digits and differs from the ids the tests look up
    // elsewhere.
    evil = {
      ...first,
      _id: 'abcdefabcdefabcdefabcdef',
      stories_headlines: EVIL,
      stories_content: `${EVIL}\n\nفقرة ثانية`,
      publisher_name: EVIL,
      tag: [{ _id: first.tag[0]._id, tag_name: EVIL }],
    };
    // Added before demoHosts receives the content, so the story is present even if it is indexed
    // at registration.
    content.stories.push(evil);
    // One real picture with its variants (categories: 320 square, WebP at 128, 256 and 384).
    category = content.media.find(
      (f): f is Extract<DemoMediaFile, { kind: 'picture' }> =>
        f.kind === 'picture' && f.path.startsWith('categories/'),
    )!;
    await mkdir(path.join(mediaDir, 'categories'), { recursive: true });
    // Writes the PNG and its WebP variants under the names the renderer returns. The other
    // generated pictures are only listed in the content and have no file here.
    for (const out of await renderMediaOutputs(category)) {
      await writeFile(path.join(mediaDir, out.path), out.data);
    }

    app = Fastify({ logger: false });
    await demoHosts(app, { mediaDir, content });
    await app.ready();
  });
  // Closes the app before deleting the directory it serves from.
  after(async () => {
    await app.close();
    await rm(work, { recursive: true, force: true });
  });

  it('serves media files with their type, cache headers and byte ranges', async () => {
    const png = await app.inject('/media/stories/a.png');
    assert.equal(png.statusCode, 200);
    assert.equal(png.headers['content-type'], 'image/png');
    assert.match(String(png.headers['cache-control']), /max-age=\d+/);
    // A PNG file starts with one non-text byte followed by the letters "PNG", hence the slice from
    // 1 to 4.
    assert.equal(png.rawPayload.subarray(1, 4).toString(), 'PNG');

    // Range ends are inclusive, so 0-43 means 44 bytes, matching subarray(0, 44), whose end is
    // exclusive.
    const part = await app.inject({ url: '/media/audio/v.wav', headers: { range: 'bytes=0-43' } });
    assert.equal(part.statusCode, 206);
    assert.equal(part.headers['content-type'], 'audio/wav');
    assert.equal(part.headers['content-range'], `bytes 0-43/${wav.length}`);
    assert.deepEqual(part.rawPayload, wav.subarray(0, 44));

    // A range without a start asks for the last bytes, here the final ten.
    const tail = await app.inject({ url: '/media/audio/v.wav', headers: { range: 'bytes=-10' } });
    assert.deepEqual(tail.rawPayload, wav.subarray(wav.length - 10));

    // The last valid position is length - 1, so starting at length leaves nothing to send and must
    // give 416.
    const beyond = await app.inject({
      url: '/media/audio/v.wav',
      headers: { range: `bytes=${wav.length}-` },
    });
    assert.equal(beyond.statusCode, 416);
  });

  it('caches an address with the current fingerprint of its drawing for good, others for a day', async () => {
    const url = `/media/${category.path}`;
    const current = mediaVersion(category);
    // A year-long immutable answer requires the fingerprint to match the drawing listed for that
    // very path. The last case sends a valid fingerprint with a picture that the content does not
    // list, so it gets one day.
    const cases: [string, RegExp][] = [
      [`${url}?v=${current}`, /max-age=31536000, immutable/],
      [`${url}?v=${current}&w=100&h=100`, /max-age=31536000, immutable/],
      // An older drawing's fingerprint, or none: the bytes there may change.
      [`${url}?v=0123456789ab`, /^public, max-age=86400$/],
      [url, /^public, max-age=86400$/],
      [`/media/stories/a.png?v=${current}`, /^public, max-age=86400$/],
    ];
    for (const [address, cache] of cases) {
      const res = await app.inject(address);
      assert.equal(res.statusCode, 200, address);
      assert.match(String(res.headers['cache-control']), cache, address);
    }
    // A value of the wrong form is refused, unlike the well-formed but outdated one above, which
    // is still served.
    assert.equal((await app.inject(`${url}?v=not-hex`)).statusCode, 400);
  });

  it('answers a size with the WebP written for it that fits, the bare address with the PNG', async () => {
    // The table below is worked out from these widths, so a change to them fails here first with a
    // clear message.
    assert.deepEqual(category.widths, [128, 256, 384]);
    const url = `/media/${category.path}`;
    const bare = await app.inject(url);
    assert.equal(bare.headers['content-type'], 'image/png');
    assert.equal((await sharp(bare.rawPayload).metadata()).width, 320);
    // The smallest variant covering both sides is chosen, and since the picture is square the
    // larger request decides: 200 by 40 needs 200 and gets 256. Past the largest variant, the
    // answer stays at 384.
    for (const [query, width] of [
      ['w=128', 128],
      ['w=120', 128],
      ['w=129', 256],
      ['w=200&h=40', 256],
      ['w=10&h=300', 384],
      ['w=4096', 384],
      ['h=1', 128],
    ] as const) {
      const res = await app.inject(`${url}?${query}`);
      assert.equal(res.statusCode, 200, query);
      assert.equal(res.headers['content-type'], 'image/webp', query);
      // Decodes the bytes instead of relying on the content type, so a wrongly labelled or wrongly
      // sized file is caught.
      const meta = await sharp(res.rawPayload).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], ['webp', width, width], query);
    }
    // Files without variants keep their bytes whatever the size.
    const audio = await app.inject('/media/audio/v.wav?w=100');
    assert.equal(audio.headers['content-type'], 'audio/wav');
    // Covers text, zero, negative, fractional, empty and repeated values, plus 4097, one above the
    // largest size accepted in the table.
    for (const query of ['w=abc', 'w=0', 'w=-5', 'w=1.5', 'w=4097', 'h=', 'w=128&w=256']) {
      assert.equal((await app.inject(`${url}?${query}`)).statusCode, 400, query);
    }
    // Repeats path escapes with a size parameter, since choosing a variant must not open a way
    // around the path checks.
    for (const escape of [
      '/media/..%2fsecret.png?w=128',
      '/media/categories/..%2f..%2fsecret.png?w=1',
    ]) {
      const res = await app.inject(escape);
      assert.ok(res.statusCode === 404 || res.statusCode === 400, escape);
      assert.ok(!res.body.includes(SECRET), escape);
    }
  });

  it('refuses every way out of the media directory', async () => {
    // Standard URL parsing resolves plain and %2e dot segments, while %2f and %5c stay inside a
    // segment until decoded, so the list needs both kinds. It also tries an absolute path, a NUL
    // byte, the hidden stamp, the link, a missing file and a directory.
    for (const url of [
      '/media/../secret.txt',
      '/media/%2e%2e/secret.png',
      '/media/..%2fsecret.png',
      '/media/stories/..%2f..%2fsecret.png',
      '/media/stories%2f..%2f..%2fsecret.png',
      '/media/%2f' + encodeURIComponent(path.join(work, 'secret.png').slice(1)),
      '/media/stories%5c..%5c..%5csecret.png',
      '/media/stories/a.png%00.png',
      '/media/.demo-media-stamp',
      '/media/stories/link.png',
      '/media/stories/missing.png',
      '/media/stories',
    ]) {
      const res = await app.inject(url);
      // Either status counts as a refusal, because some addresses fail as malformed and others
      // simply match nothing.
      assert.ok(res.statusCode === 404 || res.statusCode === 400, `${url}: ${res.statusCode}`);
      assert.ok(!res.body.includes(SECRET), url);
    }
  });

  it('stands in for the video host: stills by code and an embed page that plays', async () => {
    const still = await app.inject('/vi/AbC_12-xYz9/0.jpg');
    assert.equal(still.statusCode, 200);
    assert.equal(still.rawPayload.subarray(1, 4).toString(), 'PNG');
    // The same code must draw the same still and a different code another one, so lists of videos
    // look varied but stable.
    const again = await app.inject('/vi/AbC_12-xYz9/0.jpg');
    const other = await app.inject('/vi/Zzz_12-xYz9/0.jpg');
    assert.deepEqual(again.rawPayload, still.rawPayload);
    assert.notDeepEqual(other.rawPayload, still.rawPayload);
    // The %22 decodes to a double quote, which is outside the characters a code may have.
    assert.equal((await app.inject('/vi/bad%22code/0.jpg')).statusCode, 400);
    // The named sizes in WebP; any other name is refused.
    for (const [name, width, height] of [
      ['default', 120, 90],
      ['mqdefault', 320, 180],
      ['sddefault', 640, 480],
    ] as const) {
      const res = await app.inject(`/vi_webp/AbC_12-xYz9/${name}.webp`);
      assert.equal(res.headers['content-type'], 'image/webp', name);
      const meta = await sharp(res.rawPayload).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], ['webp', width, height], name);
    }
    // The name "constructor" exists on ordinary JavaScript objects, so it would slip through a
    // size table read without an own-key check.
    for (const bad of ['maxres.webp', 'hqdefault.png', 'constructor.webp', '..%2f0.jpg']) {
      assert.equal((await app.inject(`/vi_webp/AbC_12-xYz9/${bad}`)).statusCode, 400, bad);
    }

    const embed = await app.inject('/embed/AbC_12-xYz9?rel=0&autoplay=1&mute=1&playsinline=1');
    assert.equal(embed.statusCode, 200);
    assert.match(embed.headers['content-type'] as string, /^text\/html/);
    assert.match(embed.body, /data-autoplay="1"/);
    assert.match(embed.body, /\/vi\/AbC_12-xYz9\/0\.jpg/);
    // That header would stop the app from showing the player inside a frame.
    assert.equal(embed.headers['x-frame-options'], undefined);
    assert.match((await app.inject('/embed/AbC_12-xYz9?autoplay=0')).body, /data-autoplay="0"/);
    // Its sound control is a button with a drawn speaker: no emoji, which a system without an
    // emoji font draws as a missing-glyph box.
    assert.match(embed.body, /<button id="sound" type="button" aria-pressed="true"><svg[^>]*>/);
    assert.match(embed.body, /<span>صامت<\/span>/);
    // The u flag is required for the \p property class; without it the pattern would not mean an
    // emoji.
    assert.doesNotMatch(embed.body, /\p{Extended_Pictographic}/u);
  });

  it('serves the web pages in Arabic, right to left, readable on a phone and frameable', async () => {
    for (const [url, title] of [
      ['/privacypolicy', 'سياسة الخصوصية'],
      ['/termsconditions', 'الشروط والأحكام'],
      ['/advertise', 'أعلن معنا'],
    ]) {
      const res = await app.inject(url);
      assert.equal(res.statusCode, 200, url);
      assert.match(res.headers['content-type'] as string, /^text\/html; charset=utf-8/);
      assert.match(res.body, /<html lang="ar" dir="rtl">/);
      assert.match(res.body, /name="viewport"/);
      assert.ok(res.body.includes(`<h1>${title}</h1>`), url);
      assert.equal(res.headers['x-frame-options'], undefined);
    }
  });

  it('shows a source article by story id, escaping everything it prints', async () => {
    // Any generated story would do, as they all have the fields checked here.
    const story = content.stories[3];
    const res = await app.inject(`/source/${story._id}`);
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /<html lang="ar" dir="rtl">/);
    assert.ok(res.body.includes(story.publisher_name));
    // Compares unescaped text, so it holds only while the paragraphs contain none of the
    // characters the page escapes.
    for (const p of story.stories_content.split('\n\n')) assert.ok(res.body.includes(p));
    // Media addresses are made relative to whatever host served the page.
    assert.ok(!res.body.includes(BASE));

    const bad = await app.inject(`/source/${evil._id}`);
    assert.equal(bad.statusCode, 200);
    assert.ok(!bad.body.includes('<script>alert'), 'no raw markup from the content');
    assert.ok(!bad.body.includes(`"x"`));
    // Pins the exact output: decimal references, with each character escaped once. A second pass
    // would turn &#60; into &#38;#60; and fail here.
    assert.ok(
      bad.body.includes('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62; &#38; &#39;q&#39;'),
    );

    // A well-formed but unknown id gives 404, while one of the wrong form is refused with 400.
    assert.equal((await app.inject('/source/0123456789abcdef01234567')).statusCode, 404);
    assert.equal((await app.inject('/source/not-an-id')).statusCode, 400);
  });
});
