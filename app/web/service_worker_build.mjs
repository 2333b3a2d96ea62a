// After the web export: the page learns of its manifest, the map's stylesheet waits for a map,
// and a service worker is made that keeps the app shell for starts with no network. Run by
// `npm run build:web` only, so `npm run dev` never has one. The export's folder is the first
// argument, app/dist unless given.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { generateSW } from 'workbox-build';

const dist = process.argv[2] ? resolve(process.argv[2]) : join(import.meta.dirname, '..', 'dist');

const HEAD_LINKS = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
  '<meta name="theme-color" content="#006993" />',
].join('');

// The map library's stylesheet blocks the first frame of pages that show no map: it becomes a
// prefetch the first map turns into a stylesheet (web_map_marks.ts).
const MAP_STYLE = /<link rel="(?:preload|stylesheet)" href="([^"]*\/mapbox-gl-[^"]*\.css)"(?: as="style")?\s*\/?>/g;

function deferMapStyle(html) {
  const hrefs = new Set([...html.matchAll(MAP_STYLE)].map((m) => m[1]));
  if (hrefs.size === 0) return html;
  const links = [...hrefs].map((href) => `<link rel="prefetch" as="style" href="${href}" data-map-style />`);
  return html.replace(MAP_STYLE, '').replace('</head>', `${links.join('')}</head>`);
}

const indexFile = join(dist, 'index.html');
let index = deferMapStyle(readFileSync(indexFile, 'utf8'));
if (!index.includes('rel="manifest"')) index = index.replace('</head>', `${HEAD_LINKS}</head>`);
writeFileSync(indexFile, index);

const DAY = 24 * 60 * 60;

const { count, size, warnings } = await generateSW({
  globDirectory: dist,
  // The shell, its scripts and fonts, the shipped pictures and the install icons, by content hash.
  globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,svg,ico,webmanifest}'],
  // The one bundle is larger than Workbox's 2 MB default.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  swDest: join(dist, 'sw.js'),
  inlineWorkboxRuntime: true,
  sourcemap: false,
  // A new version waits for the page's "Reload"; the first one takes the page at once.
  skipWaiting: false,
  clientsClaim: true,
  // Every address of the app opens the shell; the page reads its route from the address.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/api\//, /^\/payment\//, /^\/storage\//],
  runtimeCaching: [
    {
      // Posters never change under their name.
      urlPattern: ({ url }) => url.pathname.includes('/storage/app/public/thumbnails/'),
      handler: 'CacheFirst',
      options: {
        cacheName: 'posters',
        expiration: { maxEntries: 300, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true },
        cacheableResponse: { statuses: [0, 200] },
      },
    },
    {
      // The public listings; anything personal (likes, places, tickets, payments) is a POST or
      // carries the person's token, and is never kept here.
      urlPattern: ({ url, request }) =>
        request.method === 'GET' &&
        !request.headers.has('authorization') &&
        /^\/api\/(facilities|related-facilities\/[^/]+)$/.test(url.pathname),
      handler: 'NetworkFirst',
      options: {
        cacheName: 'listings',
        networkTimeoutSeconds: 3,
        expiration: { maxEntries: 40, maxAgeSeconds: 30 * DAY },
        cacheableResponse: { statuses: [200] },
        plugins: [
          {
            // A copy given from here says so (the header the app reads, exposed to its page), so
            // the page shows it as kept even where the browser believes it is online.
            cachedResponseWillBeUsed: async ({ cachedResponse }) => {
              if (!cachedResponse) return cachedResponse;
              const headers = new Headers(cachedResponse.headers);
              headers.set('X-Kept-Copy', '1');
              headers.set('Access-Control-Expose-Headers', 'ETag, X-Kept-Copy');
              return new Response(cachedResponse.body, { status: cachedResponse.status, headers });
            },
          },
        ],
      },
    },
  ],
});
for (const warning of warnings) console.warn(`service worker: ${warning}`);
console.log(`service worker: ${count} files precached (${Math.round(size / 1024)} KiB)`);
