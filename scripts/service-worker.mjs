// Writes the web build's service worker (dist/sw.js): the page, its script and fonts kept for
// offline starts, pictures kept as they are seen. Gateway answers are kept by the app itself.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

export async function writeServiceWorker(dist) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['index.html', '_expo/static/**/*.{js,css}', 'assets/**/*.{ttf,otf,woff,woff2}'],
    swDest: path.join(dist, 'sw.js'),
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Content-hashed names already tell versions apart.
    dontCacheBustURLsMatching: /\/_expo\/static\/|\/assets\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    runtimeCaching: [
      {
        // Impressions are sent as the page goes away (a reload, a navigation); the worker, which
        // outlives the page, carries them to the gateway.
        urlPattern: ({ url }) => url.pathname.endsWith('/logs/impressions'),
        method: 'POST',
        handler: 'NetworkOnly',
      },
      {
        // The page carries its run-time settings, so the network's copy comes first.
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkFirst',
        options: {
          cacheName: 'pages',
          networkTimeoutSeconds: 4,
          precacheFallback: { fallbackURL: 'index.html' },
        },
      },
      {
        urlPattern: ({ request }) => request.destination === 'image',
        handler: 'CacheFirst',
        options: {
          cacheName: 'pictures',
          expiration: { maxEntries: 500, maxAgeSeconds: 30 * 24 * 60 * 60 },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(
    `service worker: ${count} files kept for offline starts (${Math.round(size / 1024)} kB)`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeServiceWorker(path.resolve(process.argv[2])).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
