import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { brotliCompressSync } from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { createHash } from 'node:crypto';

import { inlineScriptHashes, runtimeScript, startWebServer } from './web-server.mjs';

let server;
let base;
let root;
let consoleRoot;

before(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'kestrune-web-'));
  mkdirSync(path.join(root, '_expo/static/js'), { recursive: true });
  writeFileSync(
    path.join(root, 'index.html'),
    '<html><head><title>t</title><script>window.own=1</script></head>' +
      '<body><script src="/_expo/static/js/app-abc.js"></script></body></html>',
  );
  writeFileSync(path.join(root, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(path.join(root, '_expo/static/js/app-abc.js'), 'console.log(1)');
  // The build's brotli forms: one current, one left from an earlier build of the file.
  for (const [name, age] of [
    ['built', 0],
    ['stale', 60],
  ]) {
    const file = path.join(root, `_expo/static/js/${name}.js`);
    writeFileSync(file, `console.log("${name}")`);
    writeFileSync(`${file}.br`, brotliCompressSync(`console.log("${name} as built")`));
    const then = new Date(Date.now() - age * 1000);
    utimesSync(`${file}.br`, then, then);
  }
  mkdirSync(path.join(root, 'assets/fonts'), { recursive: true });
  writeFileSync(path.join(root, 'assets/fonts/Face.abc.ttf'), 'font');
  writeFileSync(path.join(root, 'assets/fonts/Face.34b23203ccccf50b2cc2cf7ee63eda1f.ttf'), 'font');
  writeFileSync(path.join(path.dirname(root), 'secret.txt'), 'secret');
  consoleRoot = mkdtempSync(path.join(os.tmpdir(), 'kestrune-console-'));
  mkdirSync(path.join(consoleRoot, 'assets'));
  writeFileSync(
    path.join(consoleRoot, 'index.html'),
    '<html><head><title>console</title></head></html>',
  );
  writeFileSync(path.join(consoleRoot, 'assets/index-DyyTtCKj.js'), 'console.log(2)');
  server = await startWebServer({
    consoleRoot,
    root,
    port: 0,
    host: '127.0.0.1',
    settings: { BASE_URL: 'http://gateway.test', YOUTUBE_IMAGE_HOST: 'https://stills.test/x' },
    redirects: (p) => (p === '/privacypolicy' ? 'http://gateway.test/privacypolicy' : null),
  });
  base = `http://127.0.0.1:${server.port}`;
});
after(() => server.close());

test('the page carries its run-time settings, and app links fall back to it', async () => {
  for (const p of ['/', '/id_5f1a', '/videonumber_42']) {
    const body = await (await fetch(base + p)).text();
    assert.match(body, /window\.__kestruneConfig=\{"BASE_URL":"http:\/\/gateway\.test",/, p);
  }
});

test('the page asks for a connection to the gateway before its script has run', async () => {
  const body = await (await fetch(base + '/')).text();
  assert.match(body, /<link rel="preconnect" href="http:\/\/gateway\.test" crossorigin>/);
});

test('settings cannot close the inline script', () => {
  assert.doesNotMatch(
    runtimeScript({ BASE_URL: '</script><script>alert(1)' }),
    /<\/script><script>/,
  );
});

test('files outside the build are never served', async () => {
  for (const p of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt']) {
    const response = await fetch(base + p);
    assert.notEqual(await response.text(), 'secret', p);
  }
});

test('hashed bundles are cached for good and compressed; missing files are 404', async () => {
  const bundle = await fetch(base + '/_expo/static/js/app-abc.js');
  assert.equal(bundle.status, 200);
  assert.match(bundle.headers.get('cache-control'), /immutable/);
  const font = await fetch(base + '/assets/fonts/Face.34b23203ccccf50b2cc2cf7ee63eda1f.ttf');
  assert.match(font.headers.get('cache-control'), /immutable/);
  const page = await fetch(base + '/');
  assert.equal(page.headers.get('cache-control'), 'no-cache');
  const unhashed = await fetch(base + '/assets/fonts/Face.abc.ttf');
  assert.equal(unhashed.headers.get('cache-control'), 'no-cache');
  assert.equal((await fetch(base + '/_expo/static/js/missing.js')).status, 404);
});

test('files are sent in the best encoding the client takes, and decode to the same bytes', async () => {
  const plain = await (
    await fetch(base + '/_expo/static/js/app-abc.js', { headers: { 'accept-encoding': '' } })
  ).text();
  for (const [accepted, expected] of [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', null],
  ]) {
    for (const p of ['/_expo/static/js/app-abc.js', '/']) {
      const response = await fetch(base + p, { headers: { 'accept-encoding': accepted } });
      assert.equal(response.headers.get('content-encoding'), expected, `${p} ${accepted}`);
      if (p !== '/') assert.equal(await response.text(), plain, `${p} ${accepted}`);
    }
  }
  const built = (name) =>
    fetch(`${base}/_expo/static/js/${name}.js`, { headers: { 'accept-encoding': 'br' } });
  assert.equal(await (await built('built')).text(), 'console.log("built as built")');
  assert.equal(await (await built('stale')).text(), 'console.log("stale")');
});

test("the site's own pages are sent to the gateway", async () => {
  const response = await fetch(base + '/privacypolicy', { redirect: 'manual' });
  assert.equal(response.status, 302);
  assert.equal(response.headers.get('location'), 'http://gateway.test/privacypolicy');
});

const sha = (code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
/** A policy header as its directives: name → sources. */
const directives = (header) =>
  Object.fromEntries(
    header.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );

test('the page may run only its own scripts and those of its markup, and be framed by nobody', async () => {
  const page = await fetch(base + '/id_5f1a');
  const body = await page.text();
  const policy = directives(page.headers.get('content-security-policy'));
  const settings = /<script>(window\.__kestruneConfig=[^<]*)<\/script>/.exec(body)[1];
  assert.deepEqual(
    policy['script-src'].sort(),
    ["'self'", sha(settings), sha('window.own=1')].sort(),
  );
  assert.deepEqual(policy['frame-ancestors'], ["'none'"]);
  assert.deepEqual(policy['object-src'], ["'none'"]);
  assert.deepEqual(policy['base-uri'], ["'none'"]);
  assert.deepEqual(policy['connect-src'], ["'self'", 'http://gateway.test']);
  for (const source of ['http://gateway.test', 'https://stills.test']) {
    assert.ok(policy['img-src'].includes(source), source);
  }
  assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
  assert.equal(page.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
  assert.equal(page.headers.get('strict-transport-security'), null, 'plain http: no HSTS');

  // Every answer carries them, errors and redirects too; HSTS only where the reader came by https.
  for (const p of ['/_expo/static/js/missing.js', '/privacypolicy', '/sw.js']) {
    const res = await fetch(base + p, { redirect: 'manual' });
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff', p);
    assert.match(res.headers.get('content-security-policy'), /frame-ancestors 'none'/, p);
  }
  const viaTls = await fetch(base + '/', { headers: { 'x-forwarded-proto': 'https' } });
  assert.match(viaTls.headers.get('strict-transport-security'), /max-age=\d+/);
  assert.ok(
    directives(viaTls.headers.get('content-security-policy'))['script-src'].includes(sha(settings)),
  );
});

test('the service worker may fetch the pictures it keeps', async () => {
  const worker = await fetch(base + '/sw.js');
  const policy = directives(worker.headers.get('content-security-policy'));
  assert.ok(policy['connect-src'].includes('https:'));
  assert.ok(policy['connect-src'].includes('http://gateway.test'));
});

test('inline scripts are hashed whatever they hold; scripts with an address are not', () => {
  const html =
    '<script>a()</script><SCRIPT type="module">b()</SCRIPT ><script src="/x.js"></script>' +
    '<script>\n  c("</p>")\n</script>';
  assert.deepEqual(inlineScriptHashes(html), [sha('a()'), sha('b()'), sha('\n  c("</p>")\n')]);
});

test('a rebuilt page is served without a restart', async () => {
  await (await fetch(base + '/')).text();
  writeFileSync(
    path.join(root, 'index.html'),
    '<html><head><title>rebuilt build</title></head></html>',
  );
  assert.match(await (await fetch(base + '/')).text(), /rebuilt build/);
});

test('the console is served from its own build with its settings as a file, never inline', async () => {
  const page = await fetch(base + '/console', { redirect: 'manual' });
  assert.equal(page.status, 302);
  assert.equal(page.headers.get('location'), '/console/');
  for (const p of ['/console/', '/console/sources']) {
    const answer = await fetch(base + p);
    const body = await answer.text();
    assert.match(body, /<title>console<\/title>/, p);
    assert.doesNotMatch(body, /<script>/, p);
    // The console holds the admin token: no other site may frame it or run scripts in it.
    const policy = directives(answer.headers.get('content-security-policy'));
    assert.deepEqual(policy['frame-ancestors'], ["'none'"], p);
    assert.deepEqual(policy['script-src'], ["'self'"], p);
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', p);
  }
  const settings = await fetch(base + '/console/settings.json');
  assert.deepEqual(await settings.json(), { gatewayUrl: 'http://gateway.test' });
  const bundle = await fetch(base + '/console/assets/index-DyyTtCKj.js');
  assert.match(bundle.headers.get('cache-control'), /immutable/);
  assert.equal((await fetch(base + '/console/assets/missing.js')).status, 404);
  for (const p of ['/console/../secret.txt', '/console/%2e%2e/%2e%2e/secret.txt']) {
    assert.notEqual(await (await fetch(base + p)).text(), 'secret', p);
  }
});
