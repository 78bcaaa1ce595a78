import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import iconv from 'iconv-lite';
import type { Pool } from '../database/pool.js';
import { sourceById, upsertSource } from '../db/sources.js';
import { testEnv, type TestEnv } from '../testing/env.js';
import { articlePage, startFeedServer, type FeedServer } from './fixtures/feedServer.js';
import { DEFAULT_POLICY, SiteReader, type FetchPolicy } from './http.js';
import { IngestFailure, Ingestor } from './ingest.js';

const ADMIN = { authorization: 'Bearer test-admin-token' };
const POLICY: FetchPolicy = {
  ...DEFAULT_POLICY,
  userAgent: 'KestruneBot/1.0 (test)',
  allowPrivate: true,
  timeoutMs: 2000,
  maxBytes: 256 * 1024,
};

let env: TestEnv;
let site: FeedServer;
let category: string;
let country: string;

before(async () => {
  env = await testEnv({ ingest: { intervalS: 60, allowPrivate: true } });
  site = await startFeedServer();
  category = await env.fx.category('منوعات');
  country = await env.fx.country();
});

after(async () => {
  await site.close();
  await env.close();
});

// Pictures are judged as on a public gateway, though the feeds come from loopback.
const ingestor = (pool: Pool = env.pool) =>
  new Ingestor(pool, new SiteReader(POLICY), { intervalS: 60, allowPrivatePictures: false });

const addSource = (path: string) =>
  upsertSource(env.pool, { url: site.base + path, publisher_name: 'الأفق', category, country });

async function stories(sourceId: string) {
  const { rows } = await env.pool.query<{
    id: string;
    headline: string;
    content: string;
    media_url: string[];
    source_link: string;
    published_on: Date;
  }>(
    `SELECT s.id, s.headline, s.content, s.media_url, s.source_link, s.published_on
       FROM stories s JOIN source_items i ON i.story_id = s.id
      WHERE i.source_id = $1 ORDER BY s.headline`,
    [sourceId],
  );
  return rows;
}

const PUBLIC_PICTURE = 'http://93.184.215.14/p.jpg';

function rss(items: string): string {
  return `<?xml version="1.0" encoding="utf-8"?><rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/" xmlns:dc="http://purl.org/dc/elements/1.1/"><channel><title>الأفق</title>${items}</channel></rss>`;
}

describe('storing what a feed holds', () => {
  it('stores keyless items, counts what it left out and could not date, and shows it to the admin', async () => {
    const ahead = new Date(Date.now() + 3 * 3600_000).toUTCString();
    const feed = rss(`
      <item><title>خبر بلا رابط</title><description>نص الخبر الأول</description><dc:date>2026-12-20T08:00:00Z</dc:date>
        <media:content url="${PUBLIC_PICTURE}" medium="image"/><media:content url="http://10.0.0.5/x.jpg" medium="image"/>
        <media:content url="http://localhost/y.jpg" medium="image"/></item>
      <item><title>خبر بتاريخ لا يقرأ</title><description>نص</description><pubDate>-0312</pubDate></item>
      <item><title>خبر من المستقبل</title><description>نص</description><pubDate>${ahead}</pubDate></item>
      <item><guid>dup</guid><title>مكرر</title><description>نص</description></item>
      <item><guid>dup</guid><title>مكرر ثانية</title><description>نص</description></item>
      <item><guid>empty</guid></item>`);
    site.serve('/keyless.rss', feed, 'application/rss+xml');
    const id = await addSource('/keyless.rss');
    const started = Date.now();
    assert.deepEqual(await ingestor().fetchSource(id, true), { added: 4, updated: 0, grouped: 0 });
    const stored = await stories(id);
    const byHeadline = new Map(stored.map((s) => [s.headline, s]));
    assert.deepEqual(byHeadline.get('خبر بلا رابط')!.media_url, [PUBLIC_PICTURE]);
    assert.equal(
      byHeadline.get('خبر بلا رابط')!.published_on.toISOString(),
      '2026-12-20T08:00:00.000Z',
    );
    for (const h of ['خبر بتاريخ لا يقرأ', 'خبر من المستقبل']) {
      const at = byHeadline.get(h)!.published_on.getTime();
      assert.ok(at >= started - 1000 && at <= Date.now() + 1000, `${h}: dated when fetched`);
    }

    // The same feed again writes nothing: the keyless item is known by its digest.
    assert.deepEqual(await ingestor().fetchSource(id, true), { added: 0, updated: 0, grouped: 0 });
    site.serve('/keyless.rss', feed.replace('نص الخبر الأول', 'نص الخبر الأول مع تصحيح'));
    assert.deepEqual(await ingestor().fetchSource(id, true), { added: 0, updated: 1, grouped: 0 });

    const listed = await env.app.inject({ method: 'GET', url: '/admin/sources', headers: ADMIN });
    const mine = listed.json().data.find((s: { _id: string }) => s._id === id);
    assert.equal(mine.item_count, 4);
    assert.deepEqual(mine.items_left_out, { no_title_or_text: 1, duplicate: 1 });
    assert.equal(mine.unreadable_dates, 1);
    assert.equal(mine.last_error, null);
    assert.equal(mine.last_note, null);
  });

  it('strips NUL from a JSON Feed and never shows the database’s own words as the error', async () => {
    site.serve(
      '/nul.json',
      JSON.stringify({
        version: 'https://jsonfeed.org/version/1.1',
        title: 'ن',
        items: [{ id: 'n1', title: 'عنوان\u0000 فيه صفر', content_text: 'نص\u0000 فيه صفر' }],
      }),
      'application/feed+json',
    );
    const id = await addSource('/nul.json');
    await ingestor().fetchSource(id, true);
    assert.equal((await stories(id))[0].headline, 'عنوان فيه صفر');

    // A pool whose story insert fails as PostgreSQL would.
    const failing = {
      query: env.pool.query.bind(env.pool),
      connect: async () => {
        const client = await env.pool.connect();
        const query = client.query.bind(client) as (...a: unknown[]) => unknown;
        client.query = ((text: unknown, ...rest: unknown[]) =>
          typeof text === 'string' && text.includes('INSERT INTO stories')
            ? Promise.reject(new Error('invalid byte sequence for encoding "UTF8": 0x00'))
            : query(text, ...rest)) as typeof client.query;
        const release = client.release.bind(client);
        client.release = (destroy?: boolean | Error) => {
          client.query = query as typeof client.query;
          client.release = release;
          release(destroy);
        };
        return client;
      },
    } as unknown as Pool;
    site.serve(
      '/nul2.json',
      JSON.stringify({
        version: 'https://jsonfeed.org/version/1.1',
        title: 'x',
        items: [{ id: 'z', title: 'ع' }],
      }),
      'application/feed+json',
    );
    const other = await addSource('/nul2.json');
    await assert.rejects(ingestor(failing).fetchSource(other, true), IngestFailure);
    const row = (await sourceById(env.pool, other))!;
    assert.equal(row.last_status, 'store');
    assert.equal(row.last_error, 'could not store items');
  });

  it('takes its stories back when a removed source is added again', async () => {
    site.serve(
      '/again.rss',
      rss(`<item><guid>g1</guid><link>${site.base}/a/1</link><title>خبر أول</title><description>نص</description></item>
           <item><title>خبر بلا مفتاح</title><description>نص</description></item>`),
      'application/rss+xml',
    );
    const id = await addSource('/again.rss');
    await ingestor().fetchSource(id, true);
    const before = (await stories(id)).map((s) => s.id).sort();
    assert.equal(before.length, 2);
    const del = await env.app.inject({
      method: 'DELETE',
      url: `/admin/sources/${id}`,
      headers: ADMIN,
    });
    assert.equal(del.statusCode, 204);

    // Added again at the same address: every item by its key; at another one: by its link.
    const again = await addSource('/again.rss');
    assert.deepEqual(await ingestor().fetchSource(again, true), {
      added: 0,
      updated: 2,
      grouped: 0,
    });
    assert.deepEqual((await stories(again)).map((s) => s.id).sort(), before);
    const { rows } = await env.pool.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM stories WHERE headline IN ('خبر أول', 'خبر بلا مفتاح')",
    );
    assert.equal(rows[0].n, 2, 'no story twice');

    await env.app.inject({ method: 'DELETE', url: `/admin/sources/${again}`, headers: ADMIN });
    site.serve(
      '/moved/again.rss',
      rss(
        `<item><guid>other-guid</guid><link>${site.base}/a/1</link><title>خبر أول</title><description>نص معدل</description></item>`,
      ),
      'application/rss+xml',
    );
    const moved = await addSource('/moved/again.rss');
    assert.deepEqual(await ingestor().fetchSource(moved, true), {
      added: 0,
      updated: 1,
      grouped: 0,
    });
    assert.ok(before.includes((await stories(moved))[0].id));
  });
});

describe('feeds read leniently', () => {
  it('fetches an empty feed as empty, recovers an ill-formed one with a note, and names encoding failures', async () => {
    const arabic = 'تونس تتوقع محصولاً قياسياً من زيت الزيتون';
    const cases: {
      path: string;
      body: string | Buffer;
      type: string;
      added?: number;
      status?: string;
      error?: RegExp;
      note?: RegExp;
      headline?: string;
    }[] = [
      {
        path: '/empty.rss',
        body: '<rss version="2.0"><channel></channel></rss>',
        type: 'application/rss+xml',
        added: 0,
      },
      {
        path: '/cdata.rss',
        body: rss(
          '<item><guid>c1</guid><title>خبر</title><description><![CDATA[<p>نص</p></description></item>',
        ),
        type: 'application/rss+xml',
        added: 1,
        note: /CDATA/,
      },
      {
        path: '/undeclared-1256.rss',
        body: iconv.encode(
          rss(`<item><guid>w1</guid><title>${arabic}</title></item>`).replace(
            ' encoding="utf-8"',
            '',
          ),
          'windows-1256',
        ),
        type: 'application/rss+xml',
        added: 1,
        note: /windows-1256/,
        headline: arabic,
      },
      {
        path: '/utf16.rss',
        body: Buffer.from(
          rss(`<item><guid>u1</guid><title>${arabic}</title></item>`).replace('utf-8', 'utf-16'),
          'utf16le',
        ),
        type: 'application/rss+xml',
        added: 1,
        headline: arabic,
      },
      {
        path: '/bad-encoding.rss',
        body: Buffer.concat([
          iconv.encode('<rss><channel>', 'utf-32le', { addBOM: false }),
          Buffer.from([0x41]),
        ]),
        type: 'application/rss+xml',
        status: 'encoding',
        error: /^encoding/,
      },
      {
        path: '/garbled.rss',
        body: Buffer.from(
          Array.from({ length: 600 }, (_, i) => (i % 5 === 0 ? 0x3c : 0x80 + (i % 64))),
        ),
        type: 'application/rss+xml; charset=utf-8',
        status: 'encoding',
        error: /^encoding/,
      },
      {
        path: '/page.html',
        body: Buffer.concat([
          Buffer.from('<!doctype html><html><body>'),
          Buffer.from([0xff]),
          Buffer.from('</body></html>'),
        ]),
        type: 'text/html; charset=utf-8',
        status: 'parse',
        error: /^not a feed/,
      },
    ];
    for (const c of cases) {
      site.serve(c.path, c.body, c.type);
      const id = await addSource(c.path);
      const run = ingestor().fetchSource(id, true);
      if (c.status) {
        await assert.rejects(run, IngestFailure, c.path);
      } else {
        assert.equal((await run)?.added, c.added, c.path);
      }
      const row = (await sourceById(env.pool, id))!;
      if (c.status) {
        assert.equal(row.last_status, c.status, c.path);
        assert.match(row.last_error ?? '', c.error!, c.path);
        continue;
      }
      assert.equal(row.last_error, null, c.path);
      assert.equal(row.failures, 0, c.path);
      if (c.note) assert.match(row.last_note ?? '', c.note, c.path);
      if (c.headline) assert.equal((await stories(id))[0].headline, c.headline, c.path);
    }
  });

  it("reads a teaser's picture by its page's <base>", async () => {
    const page = articlePage('عنوان', ['فقرة قصيرة من الخبر.'], 'p.jpg').replace(
      '<head>',
      '<head><base href="http://93.184.215.14/media/">',
    );
    site.serve('/teaser/1', page, 'text/html; charset=utf-8');
    site.serve(
      '/teaser.rss',
      rss(
        `<item><link>${site.base}/teaser/1</link><title>خبر قصير</title><description>قصير</description></item>`,
      ),
      'application/rss+xml',
    );
    const id = await addSource('/teaser.rss');
    await ingestor().fetchSource(id, true);
    assert.deepEqual((await stories(id))[0].media_url, ['http://93.184.215.14/media/p.jpg']);
  });
});
