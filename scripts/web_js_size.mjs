// How much JavaScript a browser fetches to start the web app, and what is fetched later.
//   node scripts/web_js_size.mjs [dist folder]   (default app/dist, made by `npm run build:web`)
// "Initial" is every script that index.html loads; every other script of the build is a chunk
// loaded on demand (the map screens' code and the map library). Sizes are gzip at level 6, as
// a web server usually sends them.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = process.argv[2] ?? join(root, 'app', 'dist');

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = new Set([...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((m) => join(dist, m[1])));

function scripts(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return scripts(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const rows = scripts(dist).map((path) => {
  const bytes = readFileSync(path);
  return { path, raw: bytes.length, gzip: gzipSync(bytes, { level: 6 }).length, initial: initial.has(path) };
});

const totals = { initial: { raw: 0, gzip: 0 }, later: { raw: 0, gzip: 0 } };
for (const row of rows.sort((a, b) => Number(b.initial) - Number(a.initial) || b.gzip - a.gzip)) {
  const group = row.initial ? totals.initial : totals.later;
  group.raw += row.raw;
  group.gzip += row.gzip;
  console.log(
    `${row.initial ? 'initial' : 'on demand'}  ${kb(row.gzip).padStart(11)} gzip  ${kb(row.raw).padStart(11)}  ${relative(dist, row.path)}`,
  );
}
console.log(`initial JS: ${totals.initial.gzip} bytes gzip (${totals.initial.raw} bytes)`);
console.log(`on-demand JS: ${totals.later.gzip} bytes gzip (${totals.later.raw} bytes)`);
console.log(`initial JS if everything loaded at start: ${totals.initial.gzip + totals.later.gzip} bytes gzip`);

// Stylesheets that index.html links (the bundler links every imported stylesheet at start).
for (const m of html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\/?([^"]+)"/g)) {
  const bytes = readFileSync(join(dist, m[1]));
  console.log(`initial CSS: ${gzipSync(bytes, { level: 6 }).length} bytes gzip (${bytes.length} bytes)  ${m[1]}`);
}
