import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { writeFirstPaint } from './build-web.mjs';
import { writeWebFonts } from './web-fonts.mjs';

test('the page declares each face once as a cut WOFF2, swapped in, and preloads only the first screen’s', async () => {
  const dist = mkdtempSync(path.join(os.tmpdir(), 'kestrune-fonts-'));
  writeFileSync(path.join(dist, 'index.html'), '<html><head><title>t</title></head></html>');
  const table = path.join(dist, 'faces.json');
  writeFileSync(
    table,
    JSON.stringify({
      faces: [
        {
          family: 'A-Bold',
          source: '@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf',
          preload: true,
        },
        {
          family: 'B-Regular',
          source: '@expo-google-fonts/noto-naskh-arabic/400Regular/NotoNaskhArabic_400Regular.ttf',
          preload: false,
        },
      ],
    }),
  );
  await writeWebFonts(dist, table);

  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const rules = html.match(/@font-face\{[^}]*\}/g) ?? [];
  assert.equal(rules.length, 2);
  for (const rule of rules) assert.match(rule, /font-display:swap/);
  const hrefs = [...html.matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1]);
  for (const href of hrefs) {
    // Content-hashed, so that the web server serves it as immutable.
    assert.match(href, /^\/assets\/fonts\/[\w-]+\.[0-9a-f]{32}\.woff2$/);
    assert.ok(existsSync(path.join(dist, href)), href);
  }
  const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font" crossorigin>/g)];
  assert.deepEqual(
    preloads.map((m) => m[1]),
    [hrefs[0]],
  );
  assert.match(html, /font-family:"A-Bold"/);
  assert.match(rules[0], /format\("woff2"\).*unicode-range:U\+0020-007E,/);
  const file = readFileSync(path.join(dist, hrefs[0]));
  assert.equal(file.subarray(0, 4).toString('latin1'), 'wOF2');
  // Cut to what the app shows: a fraction of the source.
  assert.ok(file.length < 40_000, `${file.length} bytes`);
  await assert.rejects(() => writeWebFonts(dist, table), /already/);
});

test('the page’s own scripts fill their slots and run the app’s, and nothing in them closes an element', () => {
  const dist = mkdtempSync(path.join(os.tmpdir(), 'kestrune-first-paint-'));
  const page = path.join(dist, 'index.html');
  const start = '<script id="first-paint-start"></script>';
  const draw = '<script id="first-paint-draw"></script>';
  const app = ['/_expo/static/js/web/index-1.js', '/_expo/static/js/web/more-2.js'];
  const tags = app.map((src) => `\n  <script src="${src}" defer></script>`).join('');
  const body = `<div id="splash"></div>${draw}<div id="root"></div>`;
  writeFileSync(page, `<html><head>${start}</head><body>${body}</body></html>`);
  // A stand-in for the rendered first screen, whose markup would close the script it is in.
  const both = (value) => ({ light: value, dark: value });
  const screen = {
    loading: both('<div>loading</div></script><script>alert(1)</script>'),
    base: both('<div></div>'),
    chip: both({ at: 5, part: '<i></i>' }),
    card: both({ at: 5, part: '<b></b>' }),
    chipsDrawn: 10,
    css: '.r-x{flex:1}',
  };
  assert.throws(() => writeFirstPaint(dist, screen), /no app script/);
  writeFileSync(
    page,
    `<html><head>${start}</head><body><div id="splash"></div>${tags}</body></html>`,
  );
  assert.throws(() => writeFirstPaint(dist, screen), /no <script id="first-paint-draw">/);

  writeFileSync(page, `<html><head>${start}</head><body>${body}${tags}</body></html>`);
  // The parts loaded apart: the start fetches the navigators' and the category choice's at once.
  const scripts = path.join(dist, '_expo/static/js/web');
  mkdirSync(scripts, { recursive: true });
  for (const name of ['index-1', 'Navigation-3', 'CategoriesSelection-4', 'Search-5']) {
    writeFileSync(path.join(scripts, `${name}.js`), '');
  }
  writeFirstPaint(dist, screen);
  const html = readFileSync(page, 'utf8');
  assert.doesNotMatch(html, /id="first-paint|defer/);
  // The app's scripts are fetched and run by the page's first script, in their order.
  const head = html.slice(0, html.indexOf('</head>'));
  const parts = {
    navigators: ['/_expo/static/js/web/Navigation-3.js'],
    firstLaunch: ['/_expo/static/js/web/CategoriesSelection-4.js'],
  };
  const runs =
    `window.__kestruneAppScripts=${JSON.stringify(app)};` +
    `window.__kestruneAppParts=${JSON.stringify(parts)};`;
  assert.ok(head.startsWith(`<html><head><script>${runs}`), head.slice(0, 300));
  assert.match(head, /__kestruneEarly.*<\/script>$/s);
  // The drawing right after the splash.
  assert.match(html, /<div id="splash"><\/div><script>.*loading.*<\/script><div id="root">/s);
  // Nothing of the app's is fetched before the page's first script asks for it.
  assert.ok(html.endsWith('<div id="root"></div></body></html>'), html.slice(-200));
  assert.doesNotMatch(html, /<link rel="preload"[^>]*as="script"/);
  // The drawing's markup lives inside its script: only each element's own end may close it.
  assert.equal(html.match(/<\/script/gi)?.length, 2);
});
