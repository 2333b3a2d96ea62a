// The web export's server and its rebuild check, run by `node --test scripts/`.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { staticServer } from './static_server.mjs';
import { builtHash, markBuilt, sourceHash } from './web_build.mjs';

/**
 * Keys are slash-separated paths under `root`. Missing parent folders are made first, since
 * writeFileSync makes none. A file already there is overwritten and files not named stay, which
 * lets a test change one file of a tree and put it back.
 */
function write(root, files) {
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
}

describe('the web export server', () => {
  // `dist` sits one level below `work`, so secret.txt can lie beside the served folder and still
  // go with it when `work` is removed.
  const work = mkdtempSync(join(tmpdir(), 'velmora-static-'));
  const dist = join(work, 'dist');
  // 2016 characters, nearly all the same letter, so gzip shrinks it far below the quarter (504
  // bytes) the gzip test allows.
  const BUNDLE = `console.log(${JSON.stringify('x'.repeat(2000))});`;
  let server;
  let base;

  before(async () => {
    write(work, {
      'secret.txt': 'outside the export',
      'dist/index.html': '<!doctype html><title>Velmora</title>',
      'dist/_expo/static/js/web/index-abc.js': BUNDLE,
      'dist/assets/poster.png': 'png bytes',
      'dist/.source-hash': 'hash',
    });
    server = staticServer(dist);
    // Port 0 lets the system pick a free one. It is known only once the server listens, so `base`
    // is set after this wait and read inside the tests, not while they are being registered.
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${server.address().port}`;
  });
  after(() => {
    server.close();
    rmSync(work, { recursive: true, force: true });
  });

  // Each row is name, path, status, content type and a piece of cache-control. Error rows leave
  // out the last two, and their checks are skipped.
  const cases = [
    ['the start page', '/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['a page of the app, for a reload there', '/event/12/pay', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['a hashed bundle', '/_expo/static/js/web/index-abc.js', 200, 'text/javascript; charset=utf-8', 'immutable'],
    ['a picture', '/assets/poster.png', 200, 'image/png', 'immutable'],
    ['a missing file', '/_expo/static/js/web/gone.js', 404],
    ['the build stamp', '/.source-hash', 404],
    ['the stamp, encoded', '/%2esource-hash', 404],
    ['a file outside the export', '/..%2fsecret.txt', 400],
    ['a path that is not text', '/%E0%A4%A', 400],
  ];
  for (const [name, path, status, type, cache] of cases) {
    it(`answers ${name} with ${status}`, async () => {
      // fetch sends `%2f` and `%2e` as written here, so the server does the decoding:
      // `/..%2fsecret.txt` becomes `../secret.txt`, which normalizes to a path outside `dist` and
      // gets 400.
      const res = await fetch(base + path);
      assert.equal(res.status, status);
      if (type) assert.equal(res.headers.get('content-type'), type);
      if (cache) assert.match(res.headers.get('cache-control'), new RegExp(cache));
      // Checked for every row, whatever its status. Without the `m` flag `^hash$` matches only a
      // body that is exactly the stamp's text.
      assert.doesNotMatch(await res.text(), /outside the export|^hash$/);
    });
  }

  it('sends gzip to a client that accepts it, and the file as it is to one that does not', async () => {
    const path = `${base}/_expo/static/js/web/index-abc.js`;
    const zipped = await new Promise((resolve, reject) => {
      // fetch() unpacks gzip by itself; a raw request shows what went over the wire.
      import('node:http').then(({ get }) =>
        get(path, { headers: { 'accept-encoding': 'gzip, br' } }, (res) => {
          const parts = [];
          res.on('data', (part) => parts.push(part));
          res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(parts) }));
        }).on('error', reject),
      );
    });
    assert.equal(zipped.encoding, 'gzip');
    assert.ok(zipped.body.length < BUNDLE.length / 4);
    assert.equal(gunzipSync(zipped.body).toString(), BUNDLE);

    // `identity` is sent explicitly because fetch otherwise adds an accept-encoding of its own
    // that includes gzip.
    const plain = await fetch(path, { headers: { 'accept-encoding': 'identity' } });
    assert.equal(plain.headers.get('content-encoding'), null);
    assert.equal(await plain.text(), BUNDLE);
  });

  it('answers only GET and HEAD', async () => {
    const head = await fetch(`${base}/`, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(await head.text(), '');
    // The method is checked before the path, so even `/`, which GET answers with 200, gives 405.
    const post = await fetch(`${base}/`, { method: 'POST', body: 'x' });
    assert.equal(post.status, 405);
    assert.equal(post.headers.get('allow'), 'GET, HEAD');
  });
});

describe('the rebuild check', () => {
  const root = mkdtempSync(join(tmpdir(), 'velmora-hash-'));
  after(() => rmSync(root, { recursive: true, force: true }));
  write(root, {
    'package-lock.json': '{}',
    'app/app.config.ts': 'export default {};',
    'app/src/main.tsx': 'one',
    'app/src/main.test.tsx': 'a test',
    'app/test/helpers.ts': 'helpers',
    'app/node_modules/x/index.js': 'a package',
  });
  const env = { EXPO_PUBLIC_BACKEND_BASE_URL: 'http://localhost:3000', HOME: '/root' };
  // Taken after the tree is written and before any case changes it; every case compares with this
  // value.
  const first = sourceHash(root, env);

  // Each row is name, files to overwrite, environment to hash with, and whether the hash must
  // differ from `first`.
  const cases = [
    ['a source file', { 'app/src/main.tsx': 'two' }, env, true],
    ['the app config', { 'app/app.config.ts': 'export default { name: 1 };' }, env, true],
    ['the installed packages', { 'package-lock.json': '{"v":2}' }, env, true],
    ['a setting written into the build', {}, { ...env, EXPO_PUBLIC_BACKEND_BASE_URL: 'http://localhost:4000' }, true],
    ['a test', { 'app/src/main.test.tsx': 'another', 'app/test/helpers.ts': 'more' }, env, false],
    ['a package folder or another variable', { 'app/node_modules/x/index.js': 'b' }, { ...env, HOME: '/x' }, false],
  ];
  for (const [name, files, changedEnv, rebuilds] of cases) {
    it(`${rebuilds ? 'rebuilds' : 'does not rebuild'} after a change of ${name}`, () => {
      // Only files that count towards the hash need restoring. The test files and the package
      // folder stay changed, as sourceHash skips them.
      const saved = {
        'package-lock.json': '{}',
        'app/app.config.ts': 'export default {};',
        'app/src/main.tsx': 'one',
      };
      write(root, files);
      try {
        assert.equal(sourceHash(root, changedEnv) !== first, rebuilds);
      } finally {
        // Runs even when the assertion throws, so a failed case does not carry its change into the
        // next one.
        write(root, saved);
      }
    });
  }

  it('takes a build as current only with its stamp and its start page', () => {
    const dist = join(root, 'app', 'dist');
    mkdirSync(dist, { recursive: true });
    markBuilt(dist, first);
    // The stamp alone is not enough: without index.html the result is null, so a stamped folder
    // lacking its start page is not taken as built.
    assert.equal(builtHash(dist), null);
    writeFileSync(join(dist, 'index.html'), '<!doctype html>');
    // markBuilt ends the stamp with a newline and builtHash trims it, so the value comes back
    // equal.
    assert.equal(builtHash(dist), first);
  });
});
