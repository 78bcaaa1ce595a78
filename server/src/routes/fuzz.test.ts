import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Validator } from '@seriousme/openapi-schema-validator';
import fc from 'fast-check';
import { generateDemoContent, seedDemo } from 'kestrune-demo';
import {
  AnswerChecker,
  documentOperations,
  evaluateLink,
  exampleRequest,
  linkPointers,
  pointerInSchema,
  requestArbitrary,
  requestUrl,
  type DocOperation,
  type GeneratedRequest,
} from '../testing/apiCheck.js';
import { withTransaction } from '../database/pool.js';
import { auth, testEnv, type TestEnv } from '../testing/env.js';

/**
 * Every route of the API document, fed malformed values for each of its parameters in turn: no
 * answer may be a server error or one the document does not list, and none may hang.
 */

interface Schema {
  type?: string;
  enum?: unknown[];
  pattern?: string;
  minLength?: number;
  minimum?: number;
  default?: unknown;
  minItems?: number;
  items?: Schema;
  properties?: Record<string, Schema>;
  required?: string[];
  anyOf?: Schema[];
  oneOf?: Schema[];
}

interface Parameter {
  in: 'path' | 'query' | 'header';
  name: string;
  schema: Schema;
}

interface Operation {
  method: string;
  path: string;
  parameters: Parameter[];
  body?: Schema;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const ANSWER_WITHIN_MS = 10_000;
const checker = new AnswerChecker();

const BAD_TEXTS: string[] = [
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '\ud800',
  '%',
  '%00',
  '%zz',
  "' OR 1=1 --",
  '"; DROP TABLE stories; --',
  '../../../../etc/passwd',
  '..%2f..%2fetc%2fpasswd',
  '<script>alert(1)</script>',
  'javascript:alert(1)',
  '٣٤',
  '🙂'.repeat(300),
  'x'.repeat(100_000),
  '-1',
  '1e309',
  'NaN',
  'Infinity',
  '0x10',
  '99999999999999999999999',
  'true',
  'null',
  '[]',
  '{}',
  '000000000000000000000000',
  'FFFFFFFFFFFFFFFFFFFFFFFF',
];

/** Sent as they stand in a path or query: broken percent-encodings and invalid UTF-8. */
const RAW_URL_TEXTS = ['%', '%zz', '%ED%A0%80', '%C0%AF', '%FF%FE', '%00', '%2e%2e%2f'];

/** A lone surrogate has no UTF-8 form; its would-be bytes are sent instead. */
function enc(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return '%ED%A0%80';
  }
}

const URL_VALUES = [...BAD_TEXTS.map(enc), ...RAW_URL_TEXTS];

const BAD_JSON: Json[] = [
  null,
  true,
  0,
  -1,
  1.5,
  2 ** 53,
  1e308,
  -1e308,
  [],
  [null],
  ['\u0000'],
  {},
  { $gt: '' },
  { __proto__: { admin: true } } as unknown as Json,
  Array.from({ length: 20_001 }, () => 'a'),
  ...BAD_TEXTS,
];

const BAD_BODIES: (string | undefined)[] = [
  undefined,
  '',
  'null',
  '[]',
  '"text"',
  '42',
  '{',
  '{"__proto__": {"polluted": true}}',
  '{"constructor": {"prototype": {"polluted": true}}}',
  JSON.stringify({ a: 'x'.repeat(1024 * 1024) }),
  '['.repeat(5_000) + ']'.repeat(5_000),
];

const BAD_AUTH: string[] = [
  'Bearer',
  'Bearer ',
  'Basic dXNlcjpwYXNz',
  `Bearer ${'x'.repeat(10_000)}`,
  "Bearer ' OR 1=1 --",
  'Bearer null',
];

function operations(doc: {
  paths: Record<string, Record<string, Record<string, unknown>>>;
}): Operation[] {
  const ops: Operation[] = [];
  for (const [path, methods] of Object.entries(doc.paths)) {
    for (const [method, op] of Object.entries(methods)) {
      const content = (op.requestBody as { content?: Record<string, { schema: Schema }> })?.content;
      ops.push({
        method: method.toUpperCase(),
        path,
        parameters: (op.parameters as Parameter[] | undefined) ?? [],
        body: content?.['application/json']?.schema,
      });
    }
  }
  return ops;
}

/** Where each body value sits, to fuzz one at a time: "text", "stories.0._id"… */
function leaves(schema: Schema, at: string[] = []): string[][] {
  const s = schema.anyOf?.[0] ?? schema.oneOf?.[0] ?? schema;
  const out: string[][] = at.length ? [at] : [];
  if (s.type === 'object' && s.properties) {
    for (const [k, v] of Object.entries(s.properties)) out.push(...leaves(v, [...at, k]));
  }
  if (s.type === 'array' && s.items) out.push(...leaves(s.items, [...at, '0']));
  return out;
}

function setAt(value: Json, path: string[], replacement: Json): Json {
  if (path.length === 0) return replacement;
  const [head, ...rest] = path;
  if (Array.isArray(value)) {
    const copy = [...value];
    copy[Number(head)] = setAt(copy[Number(head)] ?? null, rest, replacement);
    return copy;
  }
  const obj = value && typeof value === 'object' ? value : {};
  return { ...obj, [head]: setAt(obj[head] ?? null, rest, replacement) };
}

describe('fuzz of every documented route', () => {
  let env: TestEnv;
  let ids: Record<string, string>;
  let readerToken: string;
  const adminToken = 'test-admin-token';

  before(async () => {
    env = await testEnv({
      rateLimit: { perTokenPerMinute: 1_000_000, perAddressPerMinute: 1_000_000 },
    });
    const category = await env.fx.category();
    const country = await env.fx.country();
    const story = await env.fx.story({ categories: [category], countries: [country] });
    const tag = await env.fx.tag();
    const video = await env.fx.video();
    const loqaimat = await env.fx.loqaimat({ country });
    const reader = await env.reader();
    readerToken = reader.token;
    const comment = await env.app.inject({
      method: 'POST',
      url: '/comments',
      headers: auth(readerToken),
      payload: { story, text: 'تعليق' },
    });
    ids = {
      story,
      id: story,
      _id: story,
      tag,
      category,
      primary_category: category,
      categories: category,
      country,
      countries: country,
      topic: loqaimat.id,
      screen: loqaimat.screens[0],
      comment: comment.json().data._id,
      video,
      // Path ids that name something else than a story.
      '/video_feed/{id}': video,
      '/admin/comments/{id}/restore': comment.json().data._id,
      '/admin/comments/{id}/hide': comment.json().data._id,
    };
  });
  after(() => env.close());

  /** A plausible value, so that the one fuzzed value is what the route has to cope with. */
  function sample(schema: Schema, name: string): Json {
    const s = schema.anyOf?.[0] ?? schema.oneOf?.[0] ?? schema;
    if (s.enum) return s.enum[0] as Json;
    if (s.default !== undefined) return s.default as Json;
    switch (s.type) {
      case 'string':
        if (s.pattern?.includes('[0-9a-f]{24}')) return ids[name] ?? ids.story;
        if (s.pattern?.includes('@')) return 'fuzz@example.test';
        return 'a'.repeat(Math.max(1, s.minLength ?? 1));
      case 'integer':
      case 'number':
        return s.minimum ?? 0;
      case 'boolean':
        return false;
      case 'array':
        return s.items ? [sample(s.items, name)] : [];
      case 'object':
        return Object.fromEntries(
          Object.entries(s.properties ?? {}).map(([k, v]) => [k, sample(v, k)]),
        );
      default:
        return null;
    }
  }

  async function send(
    op: Operation,
    parts: { path: Record<string, string>; query: [string, string][]; body?: string },
    authorization: string | undefined,
  ): Promise<{ statusCode: number; headers: Record<string, unknown>; body: string }> {
    const url =
      op.path.replace(/\{(\w+)\}/g, (_, k: string) => parts.path[k]) +
      (parts.query.length ? `?${parts.query.map(([k, v]) => `${k}=${v}`).join('&')}` : '');
    let timer: NodeJS.Timeout | undefined;
    const hang = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${op.method} ${url.slice(0, 200)} hung`)),
        ANSWER_WITHIN_MS,
      );
    });
    try {
      const res = await Promise.race([
        env.app.inject({
          method: op.method as 'GET',
          url,
          headers: {
            ...(authorization ? { authorization } : {}),
            ...(parts.body !== undefined ? { 'content-type': 'application/json' } : {}),
          },
          ...(parts.body !== undefined ? { body: parts.body } : {}),
        }),
        hang,
      ]);
      return res;
    } finally {
      clearTimeout(timer);
    }
  }

  it('answers every malformed parameter, body and token as documented, never with a server error', async () => {
    const doc = (await env.app.inject({ method: 'GET', url: '/docs/json' })).json();
    const ops = operations(doc);
    const documented = new Map(documentOperations(doc).map((o) => [`${o.method} ${o.path}`, o]));
    assert.ok(ops.length >= 20, 'the document lists the routes');
    const failures: string[] = [];
    let sent = 0;

    for (const op of ops) {
      const token = `Bearer ${op.path.startsWith('/admin/') ? adminToken : readerToken}`;
      const baseline = {
        path: Object.fromEntries(
          op.parameters
            .filter((p) => p.in === 'path')
            .map((p) => [p.name, enc(ids[op.path] ?? String(sample(p.schema, p.name)))]),
        ),
        query: op.parameters
          .filter((p) => p.in === 'query')
          .map((p) => [p.name, enc(String(sample(p.schema, p.name)))] as [string, string]),
        body: op.body ? sample(op.body, '') : undefined,
      };
      const json = (b: Json | undefined) => (b === undefined ? undefined : JSON.stringify(b));
      const attempts: { what: string; parts: Parameters<typeof send>[1]; auth?: string }[] = [];
      const base = { ...baseline, body: json(baseline.body) };

      attempts.push({ what: 'baseline', parts: base, auth: token });
      for (const p of op.parameters) {
        for (const bad of URL_VALUES) {
          if (p.in === 'path') {
            attempts.push({
              what: `${p.name}=${bad.slice(0, 40)}`,
              parts: { ...base, path: { ...base.path, [p.name]: bad } },
              auth: token,
            });
          } else if (p.in === 'query') {
            attempts.push({
              what: `${p.name}=${bad.slice(0, 40)}`,
              parts: {
                ...base,
                query: [...base.query.filter(([k]) => k !== p.name), [p.name, bad]],
              },
              auth: token,
            });
          }
        }
        if (p.in === 'query') {
          // The same key twice arrives as an array.
          attempts.push({
            what: `${p.name} twice`,
            parts: { ...base, query: [...base.query, [p.name, 'a'], [p.name, 'b']] },
            auth: token,
          });
        }
      }
      if (op.body) {
        for (const leaf of leaves(op.body)) {
          for (const bad of BAD_JSON) {
            attempts.push({
              what: `${leaf.join('.')}=${JSON.stringify(bad)?.slice(0, 40)}`,
              parts: { ...base, body: json(setAt(baseline.body as Json, leaf, bad)) },
              auth: token,
            });
          }
        }
      }
      for (const body of BAD_BODIES) {
        attempts.push({
          what: `body ${body?.slice(0, 40)}`,
          parts: { ...base, body },
          auth: token,
        });
      }
      for (const bad of [...BAD_AUTH, undefined]) {
        attempts.push({ what: `authorization ${bad?.slice(0, 40)}`, parts: base, auth: bad });
      }

      for (const a of attempts) {
        sent++;
        const res = await send(op, a.parts, a.auth);
        const problems = checker.problems(documented.get(`${op.method} ${op.path}`)!, res);
        if (problems.length) failures.push(`${op.method} ${op.path} ${a.what}: ${problems[0]}`);
      }
    }
    assert.deepEqual(failures, [], `${failures.length} of ${sent} requests failed`);
  });
});

// The API document is the contract: requests generated from it, valid and not, must get answers
// that it lists, with the schema it gives. Runs against the demo content so that its examples and
// generated ids meet real records.

const NOW = new Date('2026-03-15T09:30:00Z');
const RUNS = Number(process.env.API_CHECK_RUNS ?? 60);
// The same requests on every run unless a seed is given, so that a failure can be replayed.
const SEED = Number(process.env.API_CHECK_SEED ?? 20261224);

describe('the API document as a contract', () => {
  let env: TestEnv;
  let mediaDir: string;
  let doc: Record<string, unknown>;
  let ops: DocOperation[];
  let readerToken: string;

  before(async () => {
    mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-contract-'));
    const content = generateDemoContent({ now: NOW, mediaBaseUrl: '' });
    env = await testEnv(
      { rateLimit: { perTokenPerMinute: 1_000_000, perAddressPerMinute: 1_000_000 } },
      { demo: { mediaDir, content } },
    );
    await seedDemo(env.pool, { mediaDir, inTransaction: withTransaction, now: NOW });
    readerToken = (await env.reader()).token;
    doc = (await env.app.inject({ method: 'GET', url: '/docs/json' })).json();
    ops = documentOperations(doc as Parameters<typeof documentOperations>[0]);
  });
  after(async () => {
    await env.close();
    fs.rmSync(mediaDir, { recursive: true, force: true });
  });

  function send(op: DocOperation, req: GeneratedRequest, reader = readerToken) {
    const headers: Record<string, string> = {};
    const token = op.path.startsWith('/admin/') ? env.config.adminToken : reader;
    if (req.auth === 'valid') headers.authorization = `Bearer ${token}`;
    if (req.auth === 'unknown') headers.authorization = `Bearer ${'A'.repeat(43)}`;
    if (req.body !== undefined) headers['content-type'] = 'application/json';
    return env.app.inject({
      method: op.method as 'GET',
      url: requestUrl(op, req),
      headers,
      payload: req.body === undefined ? undefined : JSON.stringify(req.body),
    });
  }

  it('is a valid OpenAPI document', async () => {
    const result = await new Validator().validate(doc);
    assert.deepEqual(result.errors ?? [], []);
    assert.equal(result.valid, true);
  });

  it('names every operation, tags it and gives examples of its inputs', () => {
    assert.ok(ops.length >= 29, `${ops.length} operations`);
    const doc = ops.map((op) => `${op.method} ${op.path}`);
    for (const op of ops) {
      assert.match(op.operationId, /^[a-z][A-Za-z0-9]+$/, `${op.method} ${op.path}`);
      for (const p of op.parameters) assert.notEqual(p.example, undefined, `${op.path} ${p.name}`);
      if (op.body) assert.notEqual(op.body.example, undefined, `${op.path} body`);
    }
    assert.equal(new Set(ops.map((op) => op.operationId)).size, ops.length, doc.join('\n'));
  });

  it('links only to operations and parameters that exist', () => {
    const byId = new Map(ops.map((op) => [op.operationId, op]));
    let links = 0;
    for (const op of ops) {
      for (const [status, response] of Object.entries(op.responses)) {
        for (const [name, link] of Object.entries(response.links ?? {})) {
          links++;
          const target = byId.get(link.operationId);
          assert.ok(target, `${op.operationId} ${status} ${name}`);
          for (const key of Object.keys(link.parameters ?? {})) {
            const [where, param] = key.split('.');
            if (where === 'header') continue;
            assert.ok(
              target.parameters.some((p) => p.in === where && p.name === param),
              `${op.operationId} → ${link.operationId}: ${key}`,
            );
          }
          if (link.requestBody !== undefined) assert.ok(target.body, `${name}: takes no body`);
        }
      }
    }
    assert.ok(links > 20, `${links} links`);
  });

  it('gives examples from the demo content that the gateway answers with success', async (t) => {
    // An identity token cannot be an example that stays valid; feeds and feedback are not demo
    // content, and fetching a feed would leave the machine.
    const unverifiable = new Set([
      'linkSocialAccount',
      'fetchSource',
      'deleteSource',
      'getSource',
      'updateSource',
      'getSourceFetches',
      'markFeedback',
    ]);
    for (const op of ops.filter((o) => !unverifiable.has(o.operationId))) {
      await t.test(op.operationId, async () => {
        const req = exampleRequest(op, op.secured ? 'valid' : 'none');
        // A reader of its own: an example may sign its reader out or delete what it made.
        const res = await send(op, req, (await env.reader()).token);
        assert.ok(res.statusCode < 300, `${res.statusCode} ${res.body.slice(0, 200)}`);
        assert.deepEqual(checker.problems(op, res), []);
      });
    }
  });

  it('links from an example answer to answers the document allows', async (t) => {
    const byId = new Map(ops.map((op) => [op.operationId, op]));
    let followed = 0;
    for (const op of ops) {
      const linked = Object.entries(op.responses).filter(([, r]) => r.links);
      if (linked.length === 0) continue;
      await t.test(op.operationId, async () => {
        for (const [, response] of linked) {
          const schema = response.content?.['application/json']?.schema;
          for (const [name, link] of Object.entries(response.links ?? {})) {
            for (const pointer of linkPointers(link)) {
              assert.ok(
                pointerInSchema(schema, pointer),
                `${name}: ${pointer} is not in the answer`,
              );
            }
          }
        }
        const reader = (await env.reader()).token;
        const res = await send(op, exampleRequest(op, op.secured ? 'valid' : 'none'), reader);
        const body = JSON.parse(res.body) as unknown;
        for (const [name, link] of Object.entries(op.responses[res.statusCode]?.links ?? {})) {
          // Fetching a feed would leave the machine.
          if (link.operationId === 'fetchSource') continue;
          const target = byId.get(link.operationId)!;
          const req = exampleRequest(target, target.secured ? 'valid' : 'none');
          let token = reader;
          let complete = true;
          for (const [key, value] of Object.entries(link.parameters ?? {})) {
            const text = evaluateLink(value, body);
            if (typeof text !== 'string') complete = false;
            else if (key === 'header.Authorization') token = text.replace(/^Bearer /, '');
            else if (key.startsWith('path.')) req.path[key.slice(5)] = text;
            else if (key.startsWith('query.')) req.query[key.slice(6)] = text;
          }
          if (link.requestBody !== undefined) {
            req.body = evaluateLink(link.requestBody, body);
            if (req.body === undefined) complete = false;
          }
          // An example answer may hold an empty list: there is nothing to follow then.
          if (!complete) continue;
          followed++;
          const next = await send(target, req, token);
          assert.deepEqual(
            checker.problems(target, next),
            [],
            `${name}: ${next.body.slice(0, 200)}`,
          );
          // What the link carried was found (an example may still be refused: a stand-in identity
          // token, or another reader's comment to delete).
          assert.notEqual(next.statusCode, 404, `${name}: ${next.body}`);
        }
      });
    }
    assert.ok(followed >= 20, `${followed} links followed`);
  });

  it('puts the bearer scheme on exactly the operations that need a token', async (t) => {
    for (const op of ops) {
      await t.test(op.operationId, async () => {
        const res = await send(op, { ...exampleRequest(op, 'none'), query: {} });
        assert.equal(res.statusCode === 401, op.secured, `${res.statusCode} ${res.body}`);
      });
    }
  });

  it('answers generated requests only as it documents', async (t) => {
    for (const op of ops) {
      await t.test(`${op.operationId} (${op.method} ${op.path})`, async () => {
        const reader = (await env.reader()).token;
        await fc.assert(
          fc.asyncProperty(requestArbitrary(op), async (req) => {
            const res = await send(op, req, reader);
            const problems = checker.problems(op, res);
            assert.deepEqual(problems, [], `${op.method} ${requestUrl(op, req)}`);
          }),
          { numRuns: RUNS, seed: SEED },
        );
      });
    }
  });
});
