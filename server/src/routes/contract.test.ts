/*
 * Checks the running gateway against the OpenAPI document it serves itself. The before hook seeds
 * demo content, signs in one reader and reads the document into ops, which the tests loop over.
 * Two tests look at the document alone; the other two turn operations into requests, pass them
 * through send and have checker list where the answer departs from the document. Environment,
 * token and database are shared, so what one request stores is there for later ones.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import { generateDemoContent } from '../seed/content.js';
import { seedDemo } from '../seed/seed.js';
import {
  AnswerChecker,
  documentOperations,
  requestArbitrary,
  requestUrl,
  type DocOperation,
  type GeneratedRequest,
} from '../testing/apiCheck.js';
import { testEnv, type TestEnv } from '../testing/env.js';

// The API document is the contract: requests generated from it, valid and not, must get answers
// that it lists, with the schema it gives. Runs against the demo content so that its examples and
// generated ids meet real records.

const NOW = new Date('2026-03-15T09:30:00Z');
/**
 * Counted per operation, not in all: 30 operations at 60 runs make 1,800 requests.
 */
const RUNS = Number(process.env.API_CHECK_RUNS ?? 60);
// The same requests on every run unless a seed is given, so that a failure can be replayed.
const SEED = Number(process.env.API_CHECK_SEED ?? 20261224);

/**
 * Filled by the before hook, so these may be read only inside hooks and tests, not while describe
 * collects them.
 */
let env: TestEnv;
let mediaDir: string;
let ops: DocOperation[];
let readerToken: string;
const checker = new AnswerChecker();

before(async () => {
  mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-contract-'));
  const content = generateDemoContent({ now: NOW, mediaBaseUrl: '' });
  // The limits are far above what the generated requests reach at the default run count, so that a
  // 429 does not take the place of the answer under test.
  env = await testEnv(
    { rateLimit: { perTokenPerMinute: 1_000_000, perAddressPerMinute: 1_000_000 } },
    { demo: { mediaDir, content } },
  );
  await seedDemo(env.pool, { mediaDir, now: NOW });
  readerToken = (await env.reader()).token;
  ops = documentOperations((await env.app.inject({ method: 'GET', url: '/docs/json' })).json());
});
after(async () => {
  // The app is closed first, while the media directory it was given still exists.
  await env.close();
  fs.rmSync(mediaDir, { recursive: true, force: true });
});

function send(op: DocOperation, req: GeneratedRequest) {
  const headers: Record<string, string> = {};
  // Admin routes take the configured admin token, the rest the reader's. With auth 'none' neither
  // condition below matches and no authorization header is sent.
  const token = op.path.startsWith('/admin/') ? env.config.adminToken : readerToken;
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

describe('the API document', () => {
  it('names every operation, tags it and gives examples of its inputs', () => {
    // Without a lower bound an empty document would pass, since the loop below would have nothing
    // to check.
    assert.ok(ops.length >= 29, `${ops.length} operations`);
    const doc = ops.map((op) => `${op.method} ${op.path}`);
    for (const op of ops) {
      assert.match(op.operationId, /^[a-z][A-Za-z0-9]+$/, `${op.method} ${op.path}`);
      for (const p of op.parameters) assert.notEqual(p.example, undefined, `${op.path} ${p.name}`);
      if (op.body) assert.notEqual(op.body.example, undefined, `${op.path} body`);
    }
    // A Set drops duplicates, so an operationId used twice makes it smaller than ops.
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
            // A key names place and parameter: 'path.id' splits into 'path' and 'id', and the
            // target must then list an id in its path.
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
    // An identity token cannot be an example that stays valid.
    const unverifiable = new Set(['linkSocialAccount']);
    for (const op of ops.filter((o) => !unverifiable.has(o.operationId))) {
      await t.test(op.operationId, async () => {
        const req: GeneratedRequest = {
          path: Object.fromEntries(
            op.parameters.filter((p) => p.in === 'path').map((p) => [p.name, String(p.example)]),
          ),
          query: Object.fromEntries(
            op.parameters.filter((p) => p.in === 'query').map((p) => [p.name, String(p.example)]),
          ),
          body: op.body?.example,
          auth: op.secured ? 'valid' : 'none',
        };
        const res = await send(op, req);
        assert.ok(res.statusCode < 300, `${res.statusCode} ${res.body.slice(0, 200)}`);
        // A success status alone does not pass: the answer must also fit the document. Comparing
        // with an empty list prints the problems on failure.
        assert.deepEqual(checker.problems(op, res), []);
      });
    }
  });

  it('answers generated requests only as it documents', async (t) => {
    for (const op of ops) {
      await t.test(`${op.operationId} (${op.method} ${op.path})`, async () => {
        // On a failure fast-check shrinks the request to a simpler failing one, and the message
        // gives that request's method and URL.
        await fc.assert(
          fc.asyncProperty(requestArbitrary(op), async (req) => {
            const res = await send(op, req);
            const problems = checker.problems(op, res);
            assert.deepEqual(problems, [], `${op.method} ${requestUrl(op, req)}`);
          }),
          { numRuns: RUNS, seed: SEED },
        );
      });
    }
  });
});
