import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildApp } from './app.js';
import { testConfig } from './config.js';
import { createPool } from './database/pool.js';
import { nulPath } from './guards/input.js';
import { probeWith, superviseDatabase, type DatabaseState } from './database/supervisor.js';
import { freshDatabase } from './testing/pg.js';
import { auth, hexId, testEnv, type TestEnv } from './testing/env.js';

let env: TestEnv;
before(async () => {
  env = await testEnv();
});
after(() => env.close());

describe('bad requests', () => {
  it('answers JSON errors for oversized, malformed and unroutable requests', async (t) => {
    const u = await env.user();
    const big = JSON.stringify({ stories: [{ _id: 'x'.repeat(1024 * 1024) }] });
    const long = 'a'.repeat(101);
    const cases: {
      method: 'POST' | 'GET' | 'TRACE' | 'DELETE' | 'PATCH' | 'QUERY' | 'PUT';
      url: string;
      body?: string;
      type?: string;
      status: number;
      message: RegExp;
      allow?: string;
    }[] = [
      { method: 'POST', url: '/logs/impressions', body: big, status: 413, message: /1 MiB/ },
      {
        method: 'POST',
        url: '/logs',
        body: '{"log_type": "click",',
        status: 400,
        message: /^body: malformed JSON/,
      },
      {
        method: 'POST',
        url: '/logs',
        body: 'log_type=click',
        type: 'text/plain',
        status: 415,
        message: /application\/json/,
      },
      { method: 'POST', url: '/logs', body: '[]', status: 400, message: /^body: must be object/ },
      {
        method: 'GET',
        url: '/no/such/route',
        status: 404,
        message: /no route GET \/no\/such\/route/,
      },
      { method: 'GET', url: '/comments/story', status: 404, message: /no route/ },
      {
        method: 'POST',
        url: '/users',
        body: '{"__proto__": {"admin": true}}',
        status: 400,
        message: /^body: key __proto__ is not allowed$/,
      },
      {
        method: 'POST',
        url: '/users',
        body: '{"device_id": "x", "constructor": {"prototype": {"admin": true}}}',
        status: 400,
        message: /^body: key constructor.prototype is not allowed$/,
      },
      { method: 'GET', url: `/stories/${long}`, status: 414, message: /^path: a segment/ },
      { method: 'GET', url: `/stories/tag/${long}`, status: 414, message: /^path: a segment/ },
      ...(['TRACE', 'DELETE', 'PATCH', 'QUERY'] as const).map((method) => ({
        method,
        url: `/stories/${hexId()}`,
        status: 405,
        message: new RegExp(`^method ${method} not allowed`),
        allow: 'GET, HEAD, OPTIONS',
      })),
      {
        method: 'DELETE',
        url: '/users',
        status: 405,
        message: /not allowed/,
        allow: 'OPTIONS, POST, PUT',
      },
      { method: 'DELETE', url: '/no/such/route', status: 404, message: /no route DELETE/ },
    ];
    for (const c of cases) {
      await t.test(`${c.method} ${c.url.slice(0, 40)} → ${c.status}`, async () => {
        const res = await env.app.inject({
          method: c.method as 'GET',
          url: c.url,
          headers: { ...auth(u.token), 'content-type': c.type ?? 'application/json' },
          body: c.body,
        });
        assert.equal(res.statusCode, c.status, c.url);
        assert.deepEqual(Object.keys(res.json()).sort(), ['error', 'message']);
        assert.match(res.json().message, c.message);
        assert.equal(res.headers.allow, c.allow);
      });
    }
  });

  it('takes whole numbers written in digits only', async (t) => {
    const u = await env.user();
    const cases: [string, number, RegExp?][] = [
      ['/categories?limit=1.5', 400, /^limit: must be integer/],
      ['/categories?limit=true', 400, /^limit: must be integer/],
      ['/categories?page=1e1', 400, /^page: must be integer/],
      ['/video_feed?page=1.5', 400, /^page: must be integer/],
      ['/v4/stories/feed?page=0.5', 400, /^page: must be integer/],
      ['/loqaimat?page=true', 400, /^page: must be integer/],
      ['/categories?page=0&limit=12', 200],
      ['/video_feed?page=0', 200],
    ];
    for (const [url, status, message] of cases) {
      await t.test(url, async () => {
        const res = await env.app.inject({ method: 'GET', url, headers: auth(u.token) });
        assert.equal(res.statusCode, status, res.body);
        if (message) assert.match(res.json().message, message);
      });
    }
    const admin = await env.app.inject({
      method: 'GET',
      url: '/admin/users?limit=true',
      headers: auth(env.config.adminToken!),
    });
    assert.equal(admin.json().message, 'limit: must be integer');
  });
});

describe('text with NUL characters', () => {
  it('is refused with 400 naming the field, wherever it comes in', async (t) => {
    const u = await env.user();
    const r = await env.reader();
    const story = await env.fx.story();
    const socialBody = { socialType: 'GOOGLE', socialId: 'x.y.z' };
    const cases: [string, string, Record<string, unknown> | undefined, string, string?][] = [
      ['POST', '/users', { device_id: 'a\u0000' }, 'device_id'],
      ['POST', '/users', { device_model_type: '\u0000' }, 'device_model_type'],
      ['POST', '/users', { device_operating_system: 'x\u0000y' }, 'device_operating_system'],
      ['POST', '/users', { current_version_app: '1\u0000' }, 'current_version_app'],
      ['POST', '/users/social', { ...socialBody, name: 'n\u0000' }, 'name', u.token],
      ['POST', '/users/social', { ...socialBody, username: 'n\u0000' }, 'username', u.token],
      ['POST', '/users/social', { ...socialBody, email: 'a\u0000@b.c' }, 'email', u.token],
      ['POST', '/users/social', { ...socialBody, phone: '\u00001' }, 'phone', u.token],
      [
        'POST',
        '/users/social',
        { ...socialBody, profilePic: 'https://p\u0000' },
        'profilePic',
        u.token,
      ],
      ['POST', '/comments', { story, text: 'مرحبا\u0000' }, 'text', r.token],
      ['GET', '/stories?keyword=%D8%A3%00', undefined, 'keyword', u.token],
      ['GET', '/stories/tag/a%00b', undefined, 'tag', u.token],
    ];
    for (const [method, url, payload, field, token] of cases) {
      await t.test(`${method} ${url.split('?')[0]} ${field}`, async () => {
        const res = await env.app.inject({
          method: method as 'GET' | 'POST',
          url,
          headers: token ? auth(token) : {},
          ...(payload ? { payload } : {}),
        });
        assert.equal(res.statusCode, 400, res.body);
        assert.equal(res.json().message, `${field}: must not contain NUL characters`);
      });
    }
    const { rows } = await env.pool.query(`SELECT count(*)::int AS n FROM comments`);
    assert.equal(rows[0].n, 0);
  });
});

describe('deeply nested bodies', () => {
  it('are refused with 400 naming the limit, before anything walks them', async (t) => {
    const u = await env.user();
    const nested = (levels: number, inner = '""') =>
      `{"device_id": ${'['.repeat(levels - 1)}${inner}${']'.repeat(levels - 1)}}`;
    const cases: [string, string, string, number, RegExp][] = [
      ['POST', '/users', nested(5_000), 400, /^body: nested deeper than 32 levels$/],
      ['PUT', '/users', nested(100_000), 400, /^body: nested deeper than 32 levels$/],
      ['POST', '/logs/impressions', nested(33), 400, /^body: nested deeper than 32 levels$/],
      // Brackets inside texts do not count.
      ['POST', '/users', `{"device_id": "${'[{'.repeat(100)}"}`, 201, /./],
      ['POST', '/users', nested(32), 400, /^device_id: /],
    ];
    for (const [method, url, body, status, message] of cases) {
      await t.test(`${method} ${url} ${body.length} characters → ${status}`, async () => {
        const res = await env.app.inject({
          method: method as 'POST',
          url,
          headers: { ...auth(u.token), 'content-type': 'application/json' },
          body,
        });
        assert.equal(res.statusCode, status, res.body);
        if (status === 400) assert.match(res.json().message, message);
      });
    }
  });

  it('a value nested far deeper is still searched for NUL without exhausting the stack', () => {
    let value: unknown = 'a\u0000';
    for (let i = 0; i < 100_000; i++) value = { x: value };
    assert.equal(nulPath(value)?.split('.').length, 100_000);
    assert.equal(nulPath({ a: [1, { b: 'ok' }], c: ['x', 'y\u0000'] }), 'c.1');
  });
});

describe('security headers', () => {
  it('every answer says nosniff; answers with a token or own data are never stored', async (t) => {
    const u = await env.user();
    const r = await env.reader();
    const admin = { authorization: 'Bearer test-admin-token' };
    const cases: [string, string, Record<string, string>, unknown, boolean][] = [
      ['POST', '/users', {}, {}, true],
      ['PUT', '/users', auth(u.token), { categories: [] }, true],
      ['GET', '/users/bookmarks', auth(r.token), undefined, true],
      ['POST', '/dev/identity/token', {}, { socialType: 'GOOGLE', email: 'h@e.test' }, true],
      ['GET', '/admin/stats', admin, undefined, true],
      ['GET', '/categories', auth(u.token), undefined, false],
      ['GET', '/v4/stories/feed?page=0', auth(u.token), undefined, false],
      ['GET', '/health', {}, undefined, false],
      ['GET', '/no/such/route', {}, undefined, false],
      ['POST', '/logs', auth(u.token), { log_type: 'nope' }, false],
    ];
    for (const [method, url, headers, payload, private_] of cases) {
      await t.test(`${method} ${url}`, async () => {
        const res = await env.app.inject({
          method: method as 'GET',
          url,
          headers,
          ...(payload === undefined ? {} : { payload: payload as object }),
        });
        assert.ok(res.statusCode < 500, `${res.statusCode}`);
        assert.equal(res.headers['x-content-type-options'], 'nosniff');
        assert.equal(
          res.headers['content-security-policy'],
          "default-src 'none'; frame-ancestors 'none'",
        );
        assert.equal(res.headers['cross-origin-resource-policy'], 'cross-origin');
        assert.equal(res.headers['cache-control'] === 'no-store', private_, 'cache-control');
      });
    }
    // The sign-in answer carries the account: it is checked on its own, as it needs a live token.
    const identity = await env.app.inject({
      method: 'POST',
      url: '/dev/identity/token',
      payload: { socialType: 'GOOGLE', email: 'h2@e.test' },
    });
    const social = await env.app.inject({
      method: 'POST',
      url: '/users/social',
      headers: auth(u.token),
      payload: { socialType: 'GOOGLE', socialId: identity.json().data.token },
    });
    assert.equal(social.statusCode, 200);
    assert.equal(social.headers['cache-control'], 'no-store');
  });
});

describe("the gateway's HTML pages", () => {
  it('carry a policy naming their inline scripts and styles, framed only by the web app', async () => {
    const origins = ['https://app.example', 'http://localhost:8080'];
    const pages = await testEnv(
      { corsOrigins: origins },
      { demo: { mediaDir: fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-pages-')) } },
    );
    try {
      for (const url of ['/privacypolicy', '/embed/dQw4w9WgXcQ?autoplay=1', `/source/${hexId()}`]) {
        const res = await pages.app.inject({ method: 'GET', url });
        assert.match(String(res.headers['content-type']), /text\/html/, url);
        const policy = String(res.headers['content-security-policy']);
        assert.match(policy, /^default-src 'none'; /, url);
        assert.match(policy, new RegExp(`frame-ancestors ${origins.join(' ')}(;|$)`), url);
        for (const d of ["base-uri 'none'", "form-action 'none'"]) assert.ok(policy.includes(d));
        const hashes = (tag: string) =>
          [...res.body.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map(
            ([, code]) => `'sha256-${crypto.createHash('sha256').update(code).digest('base64')}'`,
          );
        for (const hash of [...hashes('script'), ...hashes('style')]) {
          assert.ok(policy.includes(hash), `${url}: ${hash}`);
        }
        assert.equal(res.headers['x-content-type-options'], 'nosniff');
      }
      const embed = await pages.app.inject({ method: 'GET', url: '/embed/dQw4w9WgXcQ' });
      assert.match(String(embed.headers['content-security-policy']), /script-src 'sha256-/);
    } finally {
      await pages.close();
    }
  });
});

describe('headers over the limit', () => {
  it('are answered 431 in the one error shape', async () => {
    const app = await buildApp({ config: testConfig(), pool: env.pool, logger: false });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as net.AddressInfo;
      const answer = await new Promise<string>((resolve) => {
        let text = '';
        const socket = net.connect(port, '127.0.0.1', () =>
          socket.write(`GET /health HTTP/1.1\r\nhost: x\r\nx-big: ${'a'.repeat(20_000)}\r\n\r\n`),
        );
        socket.on('data', (chunk) => (text += chunk.toString()));
        socket.on('error', () => undefined);
        socket.on('close', () => resolve(text));
      });
      const [head, body] = answer.split('\r\n\r\n');
      assert.match(head, /^HTTP\/1\.1 431 /);
      assert.match(head, /content-type: application\/json/i);
      assert.deepEqual(JSON.parse(body), {
        error: 'Request Header Fields Too Large',
        message: 'headers: larger than 16 KiB',
      });
    } finally {
      await app.close();
    }
  });
});

describe('API page', () => {
  it('serves the interactive page beside the document, admin and development routes marked', async () => {
    const page = await env.app.inject({ method: 'GET', url: '/docs' });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /text\/html/);
    assert.match(page.body, /swagger-ui/i);
    assert.match(String(page.headers['content-security-policy']), /script-src 'self'/);

    const doc = (await env.app.inject({ method: 'GET', url: '/docs/json' })).json();
    const tagged: [string, string, string[] | undefined][] = [
      ['/admin/stats', 'get', ['admin']],
      ['/admin/comments', 'get', ['admin']],
      ['/dev/identity/token', 'post', ['development']],
      ['/dev/identity/jwks', 'get', ['development']],
      ['/v4/stories/feed', 'get', ['feed']],
      ['/users', 'post', ['users']],
    ];
    for (const [path, method, tags] of tagged) {
      assert.deepEqual(doc.paths[path]?.[method]?.tags, tags, `${method} ${path}`);
    }
    const names = doc.tags.map((t: { name: string }) => t.name);
    for (const name of ['admin', 'development', 'feed', 'users']) assert.ok(names.includes(name));
  });
});

describe('CORS', () => {
  it("allows the web app's origins and no others", async () => {
    const preflight = (origin: string) =>
      env.app.inject({
        method: 'OPTIONS',
        url: '/v4/stories/feed?page=0',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    for (const origin of ['http://localhost:8080', 'http://127.0.0.1:8080']) {
      const res = await preflight(origin);
      assert.equal(res.headers['access-control-allow-origin'], origin);
      assert.match(String(res.headers['access-control-allow-headers']), /authorization/i);
    }
    assert.equal(
      (await preflight('http://evil.test')).headers['access-control-allow-origin'],
      undefined,
    );
  });
});

describe('OpenAPI', () => {
  it('documents every route of the contract', async () => {
    const doc = (await env.app.inject({ method: 'GET', url: '/docs/json' })).json();
    const expected: [string, string][] = [
      ['get', '/categories'],
      ['post', '/users'],
      ['put', '/users'],
      ['post', '/users/social'],
      ['get', '/users/bookmarks'],
      ['post', '/comments/log'],
      ['post', '/logs'],
      ['post', '/logs/impressions'],
      ['post', '/loqaimat/log'],
      ['get', '/stories/{id}'],
      ['get', '/stories'],
      ['get', '/v4/stories/feed'],
      ['get', '/stories/tag/{tag}'],
      ['get', '/comments/story/{id}'],
      ['post', '/comments'],
      ['get', '/loqaimat'],
      ['get', '/video_feed'],
      ['get', '/video_feed/{id}'],
      ['get', '/video_feed/sections'],
      ['get', '/admin/stats'],
      ['get', '/admin/logs'],
    ];
    for (const [method, path] of expected) {
      assert.ok(
        doc.paths[path]?.[method]?.responses?.['200'] ??
          doc.paths[path]?.[method]?.responses?.['201'],
        `${method} ${path}`,
      );
    }
  });
});

describe('the rules of the API document', () => {
  it('every text a request carries states the NUL rule, and feedback its trimmed length', async () => {
    const doc = (await env.app.inject({ method: 'GET', url: '/docs/json' })).json();
    type Schema = Record<string, unknown>;
    const resolve = (s: Schema): Schema =>
      typeof s.$ref === 'string'
        ? resolve(
            s.$ref
              .split('/')
              .slice(1)
              .reduce((o: Schema, k: string) => o[k] as Schema, doc as Schema),
          )
        : s;
    const unguarded: string[] = [];
    const walk = (raw: Schema | undefined, where: string): void => {
      if (!raw) return;
      const s = resolve(raw);
      if (s.type === 'string' && s.enum === undefined) {
        const pattern = new RegExp(String(s.pattern ?? '.*'), 'u');
        if (pattern.test('a\u0000b') || s.pattern === undefined) unguarded.push(where);
      }
      for (const k of ['anyOf', 'oneOf', 'allOf'])
        for (const x of (s[k] as Schema[] | undefined) ?? []) walk(x, where);
      if (s.items) walk(s.items as Schema, `${where}[]`);
      for (const [name, x] of Object.entries((s.properties ?? {}) as Record<string, Schema>))
        walk(x, `${where}.${name}`);
    };
    type Op = {
      parameters?: { name: string; schema: Schema }[];
      requestBody?: { content?: Record<string, { schema?: Schema }> };
    };
    for (const [path, methods] of Object.entries(doc.paths as Record<string, Record<string, Op>>)) {
      for (const [method, op] of Object.entries(methods)) {
        for (const p of op.parameters ?? []) walk(p.schema, `${method} ${path} ${p.name}`);
        walk(op.requestBody?.content?.['application/json']?.schema, `${method} ${path} body`);
      }
    }
    assert.deepEqual(unguarded, []);
    assert.match(doc.info.description, /NUL/);

    // What a route checks beyond its schema: trimmed lengths, a keyword not only white space.
    const body = (path: string) =>
      doc.paths[path].post.requestBody.content['application/json'].schema.properties;
    const keyword = doc.paths['/stories'].get.parameters.find(
      (p: { name: string }) => p.name === 'keyword',
    ).schema;
    const trimmed: [string, boolean][] = [
      ['', false],
      ['  \n ', false],
      ['x', true],
      [`  ${'ب'.repeat(2000)}\n`, true],
      ['ب'.repeat(2001), false],
      ['a\u0000b', false],
    ];
    const rules: [string, string, [string, boolean][]][] = [
      ['feedback', body('/feedback').text.pattern, trimmed],
      ['comment', body('/comments').text.pattern, trimmed],
      [
        'keyword',
        keyword.pattern,
        [
          [' ', false],
          ['', false],
          [' مرور ', true],
        ],
      ],
    ];
    for (const [name, pattern, cases] of rules) {
      const rule = new RegExp(pattern);
      for (const [value, ok] of cases)
        assert.equal(rule.test(value), ok, `${name} ${value.length}`);
    }
  });
});

describe('rate limits on writes', () => {
  it('limit per token and per address; reads are not limited', async () => {
    const limited = await testEnv({ rateLimit: { perTokenPerMinute: 3, perAddressPerMinute: 6 } });
    try {
      const story = await limited.fx.story();
      const u = await limited.user();
      const log = (token: string) =>
        limited.app.inject({
          method: 'POST',
          url: '/logs',
          headers: auth(token),
          payload: { log_type: 'click', story, primary_category: hexId(), country: hexId() },
        });
      const perToken = [];
      for (let i = 0; i < 4; i++) perToken.push((await log(u.token)).statusCode);
      assert.deepEqual(perToken, [200, 200, 200, 429]);
      const refused = await log(u.token);
      assert.equal(refused.json().error, 'Too Many Requests');
      assert.ok(Number(refused.headers['retry-after']) > 0);

      for (let i = 0; i < 5; i++) {
        await limited.app.inject({
          method: 'GET',
          url: '/stories?trending=true',
          headers: auth(u.token),
        });
      }
      // Six writes from this address so far (one registration, five logs): the next is refused.
      const fresh = await limited.app.inject({ method: 'POST', url: '/users', payload: {} });
      assert.equal(fresh.statusCode, 429);
      const read = await limited.app.inject({
        method: 'GET',
        url: '/stories?trending=true',
        headers: auth(u.token),
      });
      assert.equal(read.statusCode, 200);
    } finally {
      await limited.close();
    }
  });
});

describe('the per-address limit', () => {
  it('behind N proxies counts the address N hops from the right, whatever the client wrote', async () => {
    const limited = await testEnv({
      trustProxy: 1,
      rateLimit: { perTokenPerMinute: 1000, perAddressPerMinute: 3 },
    });
    try {
      const register = (forwarded: string) =>
        limited.app.inject({
          method: 'POST',
          url: '/users',
          payload: {},
          remoteAddress: '10.0.0.2',
          headers: { 'x-forwarded-for': forwarded },
        });
      const statuses = [];
      // The client rotates what it writes; the proxy appends the address it saw.
      for (let i = 0; i < 6; i++)
        statuses.push((await register(`192.0.2.${i}, 203.0.113.7`)).statusCode);
      assert.deepEqual(statuses, [201, 201, 201, 429, 429, 429]);
      assert.equal((await register('203.0.113.7, 203.0.113.8')).statusCode, 201);
    } finally {
      await limited.close();
    }
  });

  it('takes IPv4-mapped addresses as IPv4, IPv6 by its /64, and tells what is left', async () => {
    const limited = await testEnv({
      rateLimit: { perTokenPerMinute: 1000, perAddressPerMinute: 2 },
    });
    try {
      const register = (remoteAddress: string) =>
        limited.app.inject({ method: 'POST', url: '/users', payload: {}, remoteAddress });
      const groups: [string, string, string][] = [
        ['198.51.100.4', '::ffff:198.51.100.4', '198.51.100.4'],
        ['2001:db8:1:2::1', '2001:db8:1:2:ffff::9', '2001:db8:1:2:abcd:1:2:3'],
      ];
      for (const [a, b, c] of groups) {
        const first = await register(a);
        assert.equal(first.statusCode, 201);
        assert.equal(first.headers['x-ratelimit-limit'], '2');
        assert.equal(first.headers['x-ratelimit-remaining'], '1');
        assert.ok(Number(first.headers['x-ratelimit-reset']) > 0);
        assert.equal((await register(b)).headers['x-ratelimit-remaining'], '0');
        const third = await register(c);
        assert.equal(third.statusCode, 429, c);
        assert.equal(third.headers['x-ratelimit-remaining'], '0');
        assert.equal(third.headers['retry-after'], third.headers['x-ratelimit-reset']);
      }
      assert.equal((await register('2001:db8:1:3::1')).statusCode, 201, 'another /64');
      const read = await limited.app.inject({ method: 'GET', url: '/health' });
      assert.equal(read.headers['x-ratelimit-limit'], undefined, 'no limit, no headers');
    } finally {
      await limited.close();
    }
  });
});

/** A TCP hop in front of a test database that can be cut and put back. */
async function cuttableDatabase() {
  const db = await freshDatabase();
  const target = new URL(db.url);
  const sockets = new Set<net.Socket>();
  const proxy = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => s.destroy());
    }
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  const port = (proxy.address() as net.AddressInfo).port;
  const viaProxy = new URL(db.url);
  viaProxy.port = String(port);
  return {
    url: viaProxy.toString(),
    cut: () =>
      new Promise<void>((r) => {
        proxy.close(() => r());
        for (const s of sockets) s.destroy();
      }),
    restore: () => new Promise<void>((r) => proxy.listen(port, '127.0.0.1', r)),
    async close() {
      for (const s of sockets) s.destroy();
      proxy.close();
      await db.close();
    },
  };
}

describe('database outage', () => {
  it('answers 503 while the database is unreachable and recovers when it is back', async () => {
    const db = await cuttableDatabase();
    const pool = createPool({ connectionString: db.url, max: 2 });
    const app = await buildApp({ config: testConfig(), pool, logger: false });
    try {
      const user = await app.inject({ method: 'POST', url: '/users', payload: {} });
      const token = user.json().data.user_token;
      const feed = () =>
        app.inject({ method: 'GET', url: '/categories?page=0&limit=20', headers: auth(token) });
      assert.equal((await feed()).statusCode, 200);

      await db.cut();
      for (let i = 0; i < 3; i++) {
        const res = await feed();
        assert.equal(res.statusCode, 503);
        assert.deepEqual(res.json(), {
          error: 'Service Unavailable',
          message: 'the database is unavailable, try again shortly',
        });
      }
      assert.equal((await app.inject({ method: 'GET', url: '/health' })).statusCode, 503);

      await db.restore();
      assert.equal((await feed()).statusCode, 200);
    } finally {
      await app.close();
      await pool.end();
      await db.close();
    }
  });

  it('while the database is down the API answers 503 at once; /health says why', async () => {
    let state: DatabaseState = 'ready';
    const app = await buildApp({
      config: testConfig(),
      pool: env.pool,
      logger: false,
      database: { state: () => state, suspect: () => undefined },
    });
    try {
      const u = await env.user();
      for (const down of ['restarting', 'reconnecting'] as const) {
        state = down;
        const res = await app.inject({ method: 'GET', url: '/categories', headers: auth(u.token) });
        assert.equal(res.statusCode, 503);
        assert.equal(res.headers['retry-after'], '1');
        const health = await app.inject({ method: 'GET', url: '/health' });
        assert.equal(health.statusCode, 503);
        assert.equal(health.json().database, down);
        const doc = await app.inject({ method: 'GET', url: '/docs/json' });
        assert.equal(doc.statusCode, 200, 'the API document needs no database');
      }
      state = 'ready';
      const health = await app.inject({ method: 'GET', url: '/health' });
      assert.deepEqual(health.json(), { status: 'ok', database: 'ready' });
    } finally {
      await app.close();
    }
  });

  it('reconnects to an outside server by itself once it answers again', async () => {
    const db = await cuttableDatabase();
    const pool = createPool({ connectionString: db.url, max: 2 });
    const lines: string[] = [];
    const supervisor = superviseDatabase({
      probe: probeWith(db.url),
      log: (line) => lines.push(line),
    });
    const app = await buildApp({ config: testConfig(), pool, logger: false, database: supervisor });
    try {
      const health = () => app.inject({ method: 'GET', url: '/health' });
      assert.equal((await health()).statusCode, 200);
      await db.cut();
      assert.equal(
        (await app.inject({ method: 'POST', url: '/users', payload: {} })).statusCode,
        503,
      );
      assert.equal((await health()).json().database, 'reconnecting');
      await db.restore();
      const since = Date.now();
      await supervisor.ready();
      assert.ok(Date.now() - since < 5_000, 'back within the first waits of the back-off');
      assert.equal((await health()).statusCode, 200);
      assert.equal(
        (await app.inject({ method: 'POST', url: '/users', payload: {} })).statusCode,
        201,
      );
      assert.ok(
        lines.some((l) => /database ready again/.test(l)),
        lines.join('\n'),
      );
    } finally {
      supervisor.close();
      await app.close();
      await pool.end();
      await db.close();
    }
  });
});

describe('clients that drop their request mid-body', () => {
  it('are no database failure: a reader polling meanwhile never gets 503', async () => {
    // A probe takes as long as opening a connection to a real server does.
    const supervisor = superviseDatabase({
      probe: async () => {
        await new Promise((r) => setTimeout(r, 100));
        await env.pool.query('SELECT 1');
      },
      log: () => undefined,
    });
    const app = await buildApp({
      config: testConfig(),
      pool: env.pool,
      logger: false,
      database: supervisor,
    });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as net.AddressInfo;
      const base = `http://127.0.0.1:${port}`;
      const dropBody = () =>
        new Promise<void>((resolve) => {
          const socket = net.connect(port, '127.0.0.1', () => {
            socket.write(
              'POST /users HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n' +
                'content-length: 4096\r\n\r\n{"device_id": "',
            );
            setTimeout(() => socket.destroy(), 5);
          });
          socket.on('error', () => undefined);
          socket.on('close', () => resolve());
        });
      const user = await (
        await fetch(`${base}/users`, {
          method: 'POST',
          body: '{}',
          headers: { 'content-type': 'application/json' },
        })
      ).json();
      const token = (user as { data: { user_token: string } }).data.user_token;

      let storming = true;
      const storm = (async () => {
        while (storming) await Promise.all(Array.from({ length: 10 }, dropBody));
      })();
      const statuses: number[] = [];
      const until = Date.now() + 1_500;
      while (Date.now() < until) {
        const res = await fetch(`${base}/categories`, { headers: auth(token) });
        await res.arrayBuffer();
        statuses.push(res.status);
        await new Promise((r) => setTimeout(r, 10));
      }
      storming = false;
      await storm;
      assert.ok(statuses.length > 20, `polled ${statuses.length} times`);
      assert.deepEqual(
        statuses.filter((s) => s !== 200),
        [],
      );
      assert.equal(supervisor.state(), 'ready');
    } finally {
      supervisor.close();
      await app.close();
    }
  });
});
