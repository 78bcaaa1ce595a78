// Serves the app's web build and hands the page its run-time settings, so that one build works
// against any gateway address. Paths without a file extension fall back to index.html so that
// shared links such as /id_… and /videonumber_… open the app itself.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.map', '.ttf', '.otf']);

// Brotli at its best is slow on a large script: the build writes that form beside the file.
const BEST_BROTLI_UP_TO = 256 * 1024;

/** The brotli form of a file's body: the build's (`<file>.br`) when it is there and current. */
async function brotliOf(file, info, body, asBuilt) {
  if (asBuilt) {
    const built = await stat(file + '.br').catch(() => null);
    if (built && built.mtimeMs >= info.mtimeMs) return readFile(file + '.br');
  }
  const quality = body.length <= BEST_BROTLI_UP_TO ? zlib.BROTLI_MAX_QUALITY : 5;
  return brotliCompressSync(body, {
    params: { [zlib.BROTLI_PARAM_QUALITY]: quality, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
  });
}

/** The body to send for what the client accepts: brotli, else gzip, else as it is. */
function encoded(entry, acceptEncoding = '') {
  if (entry.br && /\bbr\b/.test(acceptEncoding)) return { body: entry.br, encoding: 'br' };
  if (entry.gz && /\bgzip\b/.test(acceptEncoding)) return { body: entry.gz, encoding: 'gzip' };
  return { body: entry.body, encoding: null };
}

/** The page's run-time settings, escaped for an inline script. */
export function runtimeScript(settings) {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return `<script>window.__kestruneConfig=${json};</script>`;
}

/** Resolves a request path inside root, or null when it would leave it. */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return full === root || full.startsWith(root + path.sep) ? full : null;
}

/** A connection to the gateway opened while the page's script still loads. */
export function preconnectLink(gatewayUrl) {
  if (typeof gatewayUrl !== 'string') return '';
  let origin;
  try {
    origin = new URL(gatewayUrl).origin;
  } catch {
    return '';
  }
  return `<link rel="preconnect" href="${encodeURI(origin)}" crossorigin>`;
}

/** The sources of the page's own inline scripts, 'sha256-…' each, whatever scripts it holds. */
export function inlineScriptHashes(html) {
  const hashes = new Set();
  for (const [, attributes, code] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script/gi)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.add(`'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

/** The origins of the addresses given, for a policy; what does not parse is left out. */
function originsOf(...addresses) {
  const origins = new Set();
  for (const address of addresses) {
    try {
      const url = new URL(address);
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin);
    } catch {
      // Not an address: nothing to allow.
    }
  }
  return [...origins];
}

/**
 * The security headers of every answer. The page may run its own scripts and those it names by
 * hash, talk to the gateway, show pictures of the gateway and of publishers (any web host: their
 * pictures are shown as they came, some still over plain http), frame the gateway's pages and
 * publishers' articles, and is framed by nobody. The service worker
 * fetches the pictures it keeps, so its own policy lets it reach them.
 */
export function securityHeaders({
  settings = {},
  scriptHashes = [],
  https = false,
  worker = false,
}) {
  const gateway = originsOf(settings.BASE_URL);
  const pictures = originsOf(settings.BASE_URL, settings.YOUTUBE_IMAGE_HOST);
  const frames = originsOf(settings.BASE_URL, settings.YOUTUBE_EMBED_HOST);
  const policy = worker
    ? {
        'default-src': ["'self'"],
        'connect-src': ["'self'", ...gateway, ...pictures, 'https:', 'http:'],
      }
    : {
        'default-src': ["'self'"],
        'script-src': ["'self'", ...scriptHashes],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', ...pictures, 'https:', 'http:'],
        'media-src': ["'self'", 'blob:', ...pictures, 'https:', 'http:'],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'", ...gateway],
        'frame-src': ["'self'", ...frames, 'https:', 'http:'],
        'worker-src': ["'self'"],
        'form-action': ["'self'"],
      };
  Object.assign(policy, {
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'frame-ancestors': ["'none'"],
  });
  const headers = {
    'content-security-policy': Object.entries(policy)
      .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
      .join('; '),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
  };
  if (https) headers['strict-transport-security'] = 'max-age=31536000; includeSubDomains';
  return headers;
}

/** Whether the reader reached this server over https (itself, or a proxy in front of it). */
function overHttps(req, settings) {
  if (req.socket.encrypted) return true;
  if (
    String(req.headers['x-forwarded-proto'] ?? '')
      .split(',')[0]
      .trim() === 'https'
  )
    return true;
  return typeof settings?.SITE_ORIGIN === 'string' && settings.SITE_ORIGIN.startsWith('https:');
}

// Built files whose names carry their content hash never change under the same name.
const CONTENT_HASHED = /\/_expo\/static\/|^\/assets\/.*\.[0-9a-f]{32}\.[a-z0-9]+$/;

/**
 * The operator's console under /console: its own build, its settings as a file (the page runs no
 * inline script), and its page for any path without a file extension, all under the same
 * security headers as the app's page.
 */
async function serveConsole(req, res, urlPath, { consoleRoot, settings, load, guarded }) {
  if (urlPath === '/console') {
    guarded(302, { location: '/console/' }).end();
    return;
  }
  if (urlPath === '/console/settings.json') {
    const body = Buffer.from(JSON.stringify({ gatewayUrl: settings?.BASE_URL ?? '' }));
    guarded(200, {
      'content-type': TYPES['.json'],
      'cache-control': 'no-store',
      'content-length': body.length,
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  const inside = urlPath.slice('/console'.length);
  let file = consoleRoot ? resolveInside(consoleRoot, inside) : null;
  if (file && (inside.endsWith('/') || !path.extname(inside))) {
    file = path.join(consoleRoot, 'index.html');
  }
  const info = file ? await stat(file).catch(() => null) : null;
  if (!info?.isFile()) {
    guarded(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
    return;
  }
  // The console's page is served as built: it takes its settings from settings.json.
  const entry = await load(file, info, { withSettings: false });
  const hashed = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(inside);
  const { body: sent, encoding } = encoded(entry, req.headers['accept-encoding']);
  guarded(200, {
    'content-type': entry.type ?? 'application/octet-stream',
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    vary: 'accept-encoding',
    ...(encoding ? { 'content-encoding': encoding } : {}),
    'content-length': sent.length,
  });
  res.end(req.method === 'HEAD' ? undefined : sent);
}

export async function startWebServer({
  root,
  port,
  host = '0.0.0.0',
  settings,
  redirects,
  consoleRoot,
}) {
  root = path.resolve(root);
  if (consoleRoot) consoleRoot = path.resolve(consoleRoot);
  const cache = new Map();
  // The page's faces and their preloads are written into index.html by the web build.
  const headExtras = runtimeScript(settings) + preconnectLink(settings?.BASE_URL);

  // Entries are dropped when their file changes, so a rebuild is served without a restart.
  async function load(file, info, { withSettings = true } = {}) {
    const hit = cache.get(file);
    if (hit && hit.mtimeMs === info.mtimeMs && hit.size === info.size) return hit;
    let body = await readFile(file);
    const ext = path.extname(file);
    const withExtras = withSettings && path.basename(file) === 'index.html';
    if (withExtras) {
      body = Buffer.from(body.toString('utf8').replace('<head>', `<head>${headExtras}`), 'utf8');
    }
    const compressible = COMPRESSIBLE.has(ext);
    const entry = {
      body,
      // Hashed from the page as served, run-time settings included, after any rebuild.
      scriptHashes: ext === '.html' ? inlineScriptHashes(body.toString('utf8')) : [],
      gz: compressible ? gzipSync(body) : null,
      br: compressible ? await brotliOf(file, info, body, !withExtras) : null,
      type: TYPES[ext],
      mtimeMs: info.mtimeMs,
      size: info.size,
    };
    cache.set(file, entry);
    return entry;
  }

  const pageHeaders = securityHeaders({ settings });
  const server = createServer(async (req, res) => {
    const https = overHttps(req, settings);
    const guarded = (status, headers = {}) =>
      res.writeHead(status, {
        ...(https ? securityHeaders({ settings, https }) : pageHeaders),
        ...headers,
      });
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      guarded(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = (req.url ?? '/').split('?')[0];
    if (urlPath === '/favicon.ico') {
      guarded(204, { 'cache-control': 'public, max-age=86400' }).end();
      return;
    }
    if (urlPath === '/console' || urlPath.startsWith('/console/')) {
      await serveConsole(req, res, urlPath, { consoleRoot, settings, load, guarded }).catch(() => {
        if (!res.headersSent)
          res.writeHead(500, { 'content-type': 'text/plain' }).end('server error');
      });
      return;
    }
    const target = redirects?.(urlPath);
    if (target) {
      guarded(302, { location: target }).end();
      return;
    }
    let file = resolveInside(root, urlPath);
    if (!file) {
      guarded(400).end('bad path');
      return;
    }
    try {
      let info = await stat(file).catch(() => null);
      if (info?.isDirectory()) file = path.join(file, 'index.html');
      else if (!info) {
        if (path.extname(urlPath)) {
          guarded(404, { 'content-type': 'text/plain' }).end('not found');
          return;
        }
        file = path.join(root, 'index.html');
      }
      if (!info?.isFile()) info = await stat(file);
      const entry = await load(file, info);
      const hashed = CONTENT_HASHED.test(urlPath);
      const headers = {
        'content-type': entry.type ?? 'application/octet-stream',
        'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        vary: 'accept-encoding',
      };
      const { body, encoding } = encoded(entry, req.headers['accept-encoding']);
      if (encoding) headers['content-encoding'] = encoding;
      headers['content-length'] = body.length;
      const worker = path.basename(file) === 'sw.js';
      const policy =
        worker || entry.scriptHashes.length > 0 || https
          ? securityHeaders({ settings, scriptHashes: entry.scriptHashes, https, worker })
          : pageHeaders;
      res.writeHead(200, { ...policy, ...headers });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      guarded(500, { 'content-type': 'text/plain' }).end('server error');
    }
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : port,
    close: () => new Promise((resolve) => server.close(() => resolve())),
    server,
  };
}
