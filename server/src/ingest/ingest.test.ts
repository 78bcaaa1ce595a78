import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sourceById, upsertSource } from '../db/sources.js';
import { splitStory } from '../db/storyGroups.js';
import { auth, testEnv, type TestEnv } from '../testing/env.js';
import { arabicWords } from './arabic.js';
import { htmlToParagraphs } from './article.js';
import {
  articlePage,
  fixtureFile,
  startFeedServer,
  type FeedServer,
} from './fixtures/feedServer.js';
import {
  DEFAULT_POLICY,
  FetchError,
  isPrivateAddress,
  SiteReader,
  type FetchPolicy,
} from './http.js';
import { IngestFailure, Ingestor } from './ingest.js';
import { hostLockOf } from './service.js';

const ADMIN = { authorization: 'Bearer test-admin-token' };
const POLICY: FetchPolicy = {
  ...DEFAULT_POLICY,
  userAgent: 'KestruneBot/1.0 (test)',
  allowPrivate: true,
  timeoutMs: 400,
  maxBytes: 64 * 1024,
};

let env: TestEnv;
let site: FeedServer;
let category: string;
let country: string;

/** Feeds as stored, with their publishers' hosts pointing at the fixture server. */
function local(name: string): string {
  return fixtureFile(name)
    .toString('utf8')
    .replace(/https:\/\/[a-z]+\.example/g, site.base)
    .replace(/ARTICLE_BASE/g, site.base);
}

async function source(path: string, publisher = 'صحيفة الأفق'): Promise<string> {
  return upsertSource(env.pool, {
    url: site.base + path,
    publisher_name: publisher,
    category,
    country,
  });
}

function ingestor(policy: Partial<FetchPolicy> = {}): Ingestor {
  return new Ingestor(env.pool, new SiteReader({ ...POLICY, ...policy }), { intervalS: 60 });
}

interface StoredStory {
  id: string;
  headline: string;
  content: string;
  media_url: string[];
  source_link: string;
  publisher_name: string;
  published_on: Date;
  tags: string[];
}

async function storiesOf(sourceId: string): Promise<StoredStory[]> {
  const { rows } = await env.pool.query<StoredStory>(
    `SELECT s.id, s.headline, s.content, s.media_url, s.source_link, s.publisher_name, s.published_on,
            coalesce(array(SELECT t.tag_name FROM story_tags st JOIN tags t ON t.id = st.tag_id
                            WHERE st.story_id = s.id ORDER BY st.position), '{}') AS tags
       FROM stories s JOIN source_items i ON i.story_id = s.id
      WHERE i.source_id = $1 ORDER BY s.published_on DESC`,
    [sourceId],
  );
  return rows;
}

async function contentVersion(): Promise<number> {
  return (await env.pool.query<{ n: number }>('SELECT n FROM content_version')).rows[0].n;
}

before(async () => {
  env = await testEnv({ ingest: { intervalS: 60, allowPrivate: true } });
  site = await startFeedServer();
  category = await env.fx.category('اقتصاد');
  country = await env.fx.country();
});

after(async () => {
  await site.close();
  await env.close();
});

describe('reading feeds', () => {
  it('stores each kind of feed, or records why it could not', async () => {
    site.serve('/ar.rss', local('ar.rss'));
    site.serve(
      '/articles/qurain',
      articlePage(
        'مهرجان القرين الثقافي',
        [
          'ينطلق مهرجان القرين الثقافي في دورته الجديدة الأسبوع المقبل بمشاركة فنانين وأدباء من الكويت والخليج.',
          'ويتضمن البرنامج معارض للفنون التشكيلية وعروضاً مسرحية وأمسيات موسيقية في مسرح عبد الحسين عبد الرضا.',
          'وقال الأمين العام للمجلس الوطني للثقافة إن المهرجان يحتفي هذا العام بالتراث البحري الكويتي.',
        ],
        '/img/qurain.jpg',
      ),
      'text/html; charset=utf-8',
    );
    site.serve('/atom.xml', local('atom.xml'), 'application/atom+xml');
    site.serve('/feed.json', local('feed.json'), 'application/feed+json');
    site.serve('/cp1256.rss', fixtureFile('cp1256.rss'), 'application/rss+xml');
    site.serve(
      '/cp1256-header.rss',
      fixtureFile('cp1256-header.rss'),
      'text/xml; charset=windows-1256',
    );
    site.serve(
      '/broken.rss',
      '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
      'text/html',
    );
    site.route('/slow.rss', (_req, res) => {
      const t = setTimeout(() => res.end(local('ar.rss')), 2000);
      res.on('close', () => clearTimeout(t));
    });
    site.route('/big.rss', (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/rss+xml' });
      const chunk = Buffer.alloc(16 * 1024, 0x20);
      let sent = 0;
      const more = () => {
        while (sent < 20 && res.write(chunk)) sent++;
        if (sent < 20) res.once('drain', more);
        else res.end();
      };
      more();
    });
    site.route('/loop-a', (_req, res) => res.writeHead(302, { location: '/loop-b' }).end());
    site.route('/loop-b', (_req, res) => res.writeHead(302, { location: '/loop-a' }).end());
    site.route('/moved.rss', (_req, res) => res.writeHead(301, { location: '/feed.json' }).end());
    site.serve('/private/feed.rss', local('ar.rss'));

    const cases: {
      path: string;
      added?: number;
      failure?: string;
      check?: (stories: StoredStory[]) => void;
    }[] = [
      {
        path: '/ar.rss',
        added: 3,
        check: (s) => {
          const port = s.find((x) => x.headline.startsWith('الكويت تفتتح'))!;
          assert.deepEqual(port.media_url, [`${site.base}/img/port.jpg`], 'media:content');
          assert.deepEqual(port.tags, ['اقتصاد', 'موانئ']);
          assert.equal(port.published_on.toISOString(), '2026-12-23T06:30:00.000Z');
          assert.match(port.content, /شمال الخليج\.\n\nوقال وزير/, 'paragraphs kept');
          assert.doesNotMatch(port.content, /alert|<p>/, 'markup and scripts removed');
          const gold = s.find((x) => x.headline.startsWith('أسعار الذهب'))!;
          assert.equal(gold.headline, 'أسعار الذهب ترتفع & الدولار يتراجع', 'a bare & survives');
          assert.deepEqual(gold.media_url, [`${site.base}/img/gold.jpg`], 'enclosure');
          assert.ok(Date.now() - gold.published_on.getTime() < 60_000, 'a bad date: the time seen');
          const fest = s.find((x) => x.headline.startsWith('مهرجان القرين'))!;
          assert.match(fest.content, /التراث البحري الكويتي/, 'a teaser is replaced by the page');
          assert.doesNotMatch(fest.content, /الرئيسية|جميع الحقوق|tracker/, 'page chrome left out');
          assert.deepEqual(
            fest.media_url,
            [`${site.base}/img/qurain.jpg`],
            'og:image made absolute',
          );
          assert.equal(fest.source_link, `${site.base}/articles/qurain`);
          assert.equal(fest.publisher_name, 'صحيفة الأفق');
        },
      },
      {
        path: '/atom.xml',
        added: 2,
        check: (s) => {
          assert.deepEqual(s[0].media_url, [`${site.base}/img/books.png`]);
          assert.match(s[0].content, /^افتتح معرض عمان .*\n\nوقالت اللجنة/s);
          assert.ok(s[1].headline.startsWith('\u200F2026'), 'a direction mark is kept');
        },
      },
      {
        path: '/feed.json',
        added: 2,
        check: (s) => {
          assert.deepEqual(s[0].media_url, [`${site.base}/img/amman.jpg`]);
          assert.deepEqual(s[0].tags, ['ثقافة', 'كتب']);
          assert.match(s[1].content, /الشمالية\.\nوحذرت/, 'content_text lines kept');
        },
      },
      {
        path: '/cp1256.rss',
        added: 1,
        check: (s) => assert.equal(s[0].headline, 'تونس تتوقع محصولاً قياسياً من زيت الزيتون'),
      },
      {
        path: '/cp1256-header.rss',
        added: 1,
        check: (s) => assert.match(s[0].content, /340 ألف طن/),
      },
      { path: '/moved.rss', added: 2 },
      { path: '/broken.rss', failure: 'parse' },
      { path: '/missing.rss', failure: 'http' },
      { path: '/slow.rss', failure: 'timeout' },
      { path: '/big.rss', failure: 'too_large' },
      { path: '/loop-a', failure: 'redirects' },
      { path: '/private/feed.rss', failure: 'robots' },
    ];
    for (const c of cases) {
      const id = await source(c.path);
      const run = ingestor().fetchSource(id, true);
      if (c.failure) {
        await assert.rejects(run, IngestFailure, c.path);
        const row = (await sourceById(env.pool, id))!;
        assert.equal(row.last_status, c.failure, c.path);
        assert.ok(row.last_error, c.path);
        assert.equal(row.failures, 1, c.path);
        continue;
      }
      const counts = await run;
      const stories = await storiesOf(id);
      assert.equal(counts?.added, c.added, c.path);
      assert.equal(stories.length, c.added, c.path);
      c.check?.(stories);
      const row = (await sourceById(env.pool, id))!;
      assert.equal(row.last_error, null, c.path);
      assert.equal(row.item_count, c.added, c.path);
    }
  });

  it('sends its User-Agent, asks robots.txt first and one request at a time per host, across processes', async () => {
    const seen = site.requests.filter((r) => r.path !== '/robots.txt');
    assert.ok(seen.length > 0);
    for (const r of seen) assert.equal(r.headers['user-agent'], POLICY.userAgent);
    assert.equal(site.requests[0].path, '/robots.txt');
    // Several sources on one host fetched together still reach it one request at a time.
    for (let i = 0; i < 4; i++) {
      site.route(`/par-${i}.rss`, (_req, res) => {
        setTimeout(
          () => res.writeHead(200, { 'content-type': 'application/rss+xml' }).end(local('ar.rss')),
          50,
        );
      });
    }
    // Two readers on one database stand for two gateway processes.
    const readers = [0, 1].map(
      () => new Ingestor(env.pool, new SiteReader(POLICY, hostLockOf(env.pool)), { intervalS: 60 }),
    );
    const ids = await Promise.all([0, 1, 2, 3].map((i) => source(`/par-${i}.rss`)));
    await Promise.all(ids.map((id, i) => readers[i % 2].fetchSource(id, true)));
    assert.equal(site.maxOpen(), 1);
  });

  it('keeps the limits it is given by default', () => {
    assert.equal(DEFAULT_POLICY.timeoutMs, 10_000);
    assert.equal(DEFAULT_POLICY.maxBytes, 5 * 1024 * 1024);
    assert.equal(DEFAULT_POLICY.maxRedirects, 5);
  });
});

describe('fetching again', () => {
  it('adds nothing twice, updates what changed upstream and moves the content version once', async () => {
    let feed = local('ar.rss');
    let etag = '"v1"';
    const LAST = 'Wed, 23 Dec 2026 09:00:00 GMT';
    site.route('/edit.rss', (req, res) => {
      if (req.headers['if-none-match'] === etag) return res.writeHead(304).end();
      res
        .writeHead(200, { 'content-type': 'application/rss+xml', etag, 'last-modified': LAST })
        .end(feed);
    });
    const id = await source('/edit.rss');
    const reader = ingestor();

    const v0 = await contentVersion();
    // The same items fetched by earlier tests are this publisher's earlier versions: they may
    // be grouped with them, which is not what this test is about.
    const counts = await reader.fetchSource(id, true);
    assert.deepEqual([counts?.added, counts?.updated], [3, 0]);
    assert.equal(await contentVersion(), v0 + 1, 'one move for a fetch that stored three stories');
    const first = await storiesOf(id);

    // Same validators: the site answers 304 and nothing is written.
    assert.deepEqual(await reader.fetchSource(id, true), { added: 0, updated: 0, grouped: 0 });
    assert.equal(site.requests.at(-1)?.headers['if-none-match'], '"v1"');
    assert.equal(site.requests.at(-1)?.headers['if-modified-since'], LAST);
    // A changed answer whose items are the same: still nothing written.
    etag = '"v2"';
    assert.deepEqual(await reader.fetchSource(id, true), { added: 0, updated: 0, grouped: 0 });
    assert.equal(await contentVersion(), v0 + 1);

    etag = '"v3"';
    feed = feed.replace('أسعار الذهب ترتفع', 'أسعار الذهب تقفز');
    assert.deepEqual(await reader.fetchSource(id, true), { added: 0, updated: 1, grouped: 0 });
    assert.equal(await contentVersion(), v0 + 2);
    const edited = await storiesOf(id);
    assert.deepEqual(
      edited.map((s) => s.id).sort(),
      first.map((s) => s.id).sort(),
      'the same stories',
    );
    assert.ok(edited.some((s) => s.headline.startsWith('أسعار الذهب تقفز')));

    // Without a guid an item is known by its link.
    etag = '"v4"';
    feed = feed.replace('<guid>alofoq-2</guid>', '');
    const again = await reader.fetchSource(id, true);
    assert.equal(again?.added, 1, 'the guid-less item is new once');
    etag = '"v5"';
    feed = feed.replace('</channel>', '<!-- touched --></channel>');
    assert.deepEqual(await reader.fetchSource(id, true), { added: 0, updated: 0, grouped: 0 });
  });

  it('waits longer after each failure in a row, and a success resets the wait', async () => {
    let up = false;
    site.route('/flaky.rss', (_req, res) =>
      up
        ? res
            .writeHead(200, { 'content-type': 'application/rss+xml' })
            .end(local('cp1256-header.rss'))
        : res.writeHead(503).end(),
    );
    const id = await source('/flaky.rss');
    const reader = ingestor();
    const waits: number[] = [];
    for (let i = 0; i < 3; i++) {
      await assert.rejects(reader.fetchSource(id, true), IngestFailure);
      const row = (await sourceById(env.pool, id))!;
      waits.push(Math.round((row.next_fetch_at.getTime() - row.last_fetch_at!.getTime()) / 1000));
      assert.equal(row.failures, i + 1);
    }
    assert.deepEqual(waits, [120, 240, 480]);
    up = true;
    await reader.fetchSource(id, true);
    const row = (await sourceById(env.pool, id))!;
    assert.equal(row.failures, 0);
    assert.equal(
      Math.round((row.next_fetch_at.getTime() - row.last_fetch_at!.getTime()) / 1000),
      60,
    );
  });
});

describe('outside addresses only', () => {
  it('tells private addresses from public ones', () => {
    const cases: [string, boolean][] = [
      ['127.0.0.1', true],
      ['127.8.9.10', true],
      ['10.1.2.3', true],
      ['172.16.0.1', true],
      ['172.31.255.255', true],
      ['172.32.0.1', false],
      ['192.168.1.1', true],
      ['169.254.169.254', true],
      ['100.64.0.1', true],
      ['0.0.0.0', true],
      ['::1', true],
      ['::', true],
      ['fe80::1', true],
      ['fd12:3456::1', true],
      ['::ffff:127.0.0.1', true],
      ['::ffff:8.8.8.8', false],
      ['8.8.8.8', false],
      ['2001:4860:4860::8888', false],
      ['93.184.215.14', false],
    ];
    for (const [address, blocked] of cases)
      assert.equal(isPrivateAddress(address), blocked, address);
  });

  it('refuses a feed on loopback, by address or by name, unless allowed', async () => {
    const strict = new SiteReader({ ...POLICY, allowPrivate: false });
    const port = new URL(site.base).port;
    for (const url of [
      `${site.base}/ar.rss`,
      `http://localhost:${port}/ar.rss`,
      `http://[::1]:${port}/x`,
    ]) {
      await assert.rejects(
        strict.get(url),
        (err: unknown) => err instanceof FetchError && err.kind === 'address',
        url,
      );
    }
    // A public host that redirects to a private address is caught at the hop.
    const before = site.requests.length;
    await assert.rejects(strict.get(`${site.base}/moved.rss`), FetchError);
    assert.equal(site.requests.length, before, 'nothing was sent');

    const id = await source('/ar.rss');
    const refused = new Ingestor(env.pool, strict, { intervalS: 60 });
    await assert.rejects(refused.fetchSource(id, true), IngestFailure);
    assert.equal((await sourceById(env.pool, id))!.last_status, 'address');
  });
});

describe('text', () => {
  it('folds Arabic for comparison', () => {
    const cases: [string, string[]][] = [
      ['أحمد إبراهيم آمال', ['احمد', 'ابراهيم', 'امال']],
      ['مستشفى القاهرة', ['مستشفي', 'القاهره']],
      ['الطَّاقَةُ المُتَجَدِّدَة', ['الطاقه', 'المتجدده']],
      ['الطاقـــة', ['الطاقه']],
      ['والحكومة فالوزير وزير', ['الحكومه', 'الوزير', 'وزير']],
      ['مسؤول هيئة', ['مسوول', 'هييه']],
      ['٢٠٢٦ عام', ['2026', 'عام']],
    ];
    for (const [text, words] of cases) assert.deepEqual(arabicWords(text), words, text);
  });

  it('keeps paragraphs, line breaks, direction marks and Arabic, and drops markup', () => {
    assert.equal(
      htmlToParagraphs(
        '<div><p>أولاً &amp; <b>ثانياً</b>\u200F</p><p>سطر<br>ثانٍ</p><style>p{}</style><img src=x onerror=alert(1)></div>',
      ),
      'أولاً & ثانياً\u200F\n\nسطر\nثانٍ',
    );
  });
});

describe('admin sources', () => {
  it('adds, lists, fetches and removes a source for the admin bearer only', async () => {
    site.serve('/admin.json', local('feed.json'), 'application/feed+json');
    const body = {
      url: `${site.base}/admin.json`,
      publisher_name: 'شبكة المدار',
      category,
      country,
    };
    assert.equal(
      (await env.app.inject({ method: 'POST', url: '/admin/sources', payload: body })).statusCode,
      401,
    );
    const bad: [Record<string, unknown>, number][] = [
      [{ ...body, url: 'ftp://x/feed' }, 400],
      [{ ...body, category: 'nope' }, 400],
      [{ ...body, category: '0'.repeat(24) }, 400],
      [{ ...body, extra: 1 }, 400],
    ];
    for (const [payload, code] of bad) {
      const res = await env.app.inject({
        method: 'POST',
        url: '/admin/sources',
        headers: ADMIN,
        payload,
      });
      assert.equal(res.statusCode, code, JSON.stringify(payload));
    }
    const created = await env.app.inject({
      method: 'POST',
      url: '/admin/sources',
      headers: ADMIN,
      payload: body,
    });
    assert.equal(created.statusCode, 201);
    const id = created.json().data._id as string;

    const fetched = await env.app.inject({
      method: 'POST',
      url: `/admin/sources/${id}/fetch`,
      headers: ADMIN,
    });
    assert.equal(fetched.statusCode, 200, fetched.body);
    assert.equal(fetched.json().data.added, 2);

    const listed = await env.app.inject({ method: 'GET', url: '/admin/sources', headers: ADMIN });
    const mine = listed.json().data.find((s: { _id: string }) => s._id === id);
    assert.equal(mine.item_count, 2);
    assert.equal(mine.last_error, null);
    assert.ok(mine.last_fetch_at);

    site.route('/admin.json', (_req, res) => res.writeHead(500).end());
    const failed = await env.app.inject({
      method: 'POST',
      url: `/admin/sources/${id}/fetch`,
      headers: ADMIN,
    });
    assert.equal(failed.statusCode, 502);
    const after = (
      await env.app.inject({ method: 'GET', url: '/admin/sources', headers: ADMIN })
    ).json();
    assert.match(after.data.find((s: { _id: string }) => s._id === id).last_error, /HTTP 500/);

    assert.equal(
      (await env.app.inject({ method: 'DELETE', url: `/admin/sources/${id}`, headers: ADMIN }))
        .statusCode,
      204,
    );
    assert.equal(
      (await env.app.inject({ method: 'DELETE', url: `/admin/sources/${id}`, headers: ADMIN }))
        .statusCode,
      404,
    );
    assert.equal(
      (await env.app.inject({ method: 'POST', url: `/admin/sources/${id}/fetch`, headers: ADMIN }))
        .statusCode,
      404,
    );
  });
});

describe('one card per story', () => {
  it('shows one version of an event in the feed and lists the others with the story', async () => {
    const e = await testEnv({ ingest: { intervalS: 60, allowPrivate: true } });
    try {
      const culture = await e.fx.category('ثقافة');
      const jordan = await e.fx.country();
      site.serve('/g/atom.xml', local('atom.xml'), 'application/atom+xml');
      site.serve('/g/feed.json', local('feed.json'), 'application/feed+json');
      const reader = new Ingestor(e.pool, new SiteReader(POLICY), { intervalS: 60 });
      const add = (path: string, publisher: string) =>
        upsertSource(e.pool, {
          url: site.base + path,
          publisher_name: publisher,
          category: culture,
          country: jordan,
        });
      const atom = await add('/g/atom.xml', 'وكالة النبأ');
      const json = await add('/g/feed.json', 'شبكة المدار');
      assert.deepEqual(await reader.fetchSource(atom, true), { added: 2, updated: 0, grouped: 0 });
      assert.deepEqual(await reader.fetchSource(json, true), { added: 2, updated: 0, grouped: 1 });

      const { rows } = await e.pool.query<{ id: string; publisher_name: string }>(
        `SELECT id, publisher_name FROM stories WHERE headline LIKE '%معرض عمان%' ORDER BY published_on`,
      );
      assert.deepEqual(
        rows.map((r) => r.publisher_name),
        ['شبكة المدار', 'وكالة النبأ'],
      );
      const [first, later] = rows.map((r) => r.id);

      const u = await e.user();
      await e.app.inject({
        method: 'PUT',
        url: '/users',
        headers: auth(u.token),
        payload: { categories: [culture] },
      });
      const page = await e.app.inject({
        method: 'GET',
        url: '/v4/stories/feed?page=0',
        headers: auth(u.token),
      });
      const shown = (page.json().data.sections as { data: { _id?: string }[] }[]).flatMap((sec) =>
        sec.data.map((d) => d._id),
      );
      assert.ok(shown.includes(first), 'the first published version is shown');
      assert.ok(!shown.includes(later), 'the later version is not');

      const story = (await e.app.inject({ method: 'GET', url: `/stories/${later}` })).json().data;
      assert.deepEqual(story.same_story, [
        {
          _id: first,
          publisher_name: 'شبكة المدار',
          stories_source_link: `${site.base}/story/77`,
          published_on: '2026-12-23T07:00:00.000Z',
        },
      ]);
      assert.equal(
        story.related_stories[0]._id,
        first,
        'related stories start with the other version',
      );
      const alone = (await e.app.inject({ method: 'GET', url: `/stories/${first}` })).json().data;
      assert.deepEqual(
        alone.same_story.map((s: { _id: string }) => s._id),
        [later],
      );
    } finally {
      await e.close();
    }
  });

  it('groups a later fetch by the groups as an operator left them', async () => {
    const e = await testEnv({ ingest: { intervalS: 60, allowPrivate: true } });
    try {
      const culture = await e.fx.category('ثقافة');
      const jordan = await e.fx.country();
      site.serve('/k/atom.xml', local('atom.xml'), 'application/atom+xml');
      site.serve('/k/feed.json', local('feed.json'), 'application/feed+json');
      site.serve('/k/again.json', local('feed.json'), 'application/feed+json');
      const add = (path: string, publisher: string) =>
        upsertSource(e.pool, {
          url: site.base + path,
          publisher_name: publisher,
          category: culture,
          country: jordan,
        });
      const reader = new Ingestor(e.pool, new SiteReader(POLICY), { intervalS: 60 });
      await reader.fetchSource(await add('/k/atom.xml', 'وكالة النبأ'), true);
      await reader.fetchSource(await add('/k/feed.json', 'شبكة المدار'), true);
      const fair = async (publisher: string) =>
        (
          await e.pool.query<{ id: string; story_group: string }>(
            `SELECT id, story_group FROM stories
              WHERE headline LIKE '%معرض عمان%' AND publisher_name = $1`,
            [publisher],
          )
        ).rows[0];
      const told = await fair('شبكة المدار');
      assert.notEqual(told.story_group, told.id, 'grouped with the agency');
      // An operator takes it out of the group: what the reader grouped before must not hide that.
      await splitStory(e.pool, told.id);
      await reader.fetchSource(await add('/k/again.json', 'صحيفة الأفق'), true);
      assert.equal((await fair('صحيفة الأفق')).story_group, told.id);
    } finally {
      await e.close();
    }
  });
});
