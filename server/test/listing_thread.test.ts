import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ListingBuilder } from '../src/events/listing_builder';
import { sqliteIt } from './engines';
import { EVENT, TEST_PASSWORD_COST } from './helpers';

// The listing builder's thread lives in the process that lists: a short-lived process (a
// command, a script) must end by itself once it is done, whether it closes the app or not.

const APP = path.join(__dirname, '..', 'src', 'app.ts');

function script(close: boolean): string {
  return `
    import { buildApp } from ${JSON.stringify(APP)};
    (async () => {
      const app = await buildApp({ dataDir: process.argv[2], seed: false, logLevel: 'silent', passwordCost: ${JSON.stringify(TEST_PASSWORD_COST)} });
      await app.velmora.facilities.create({ ...${JSON.stringify(EVENT)}, eventTitle: 'Listed', thumbnail: 'fixture.png' });
      const answer = await app.inject({ url: '/api/facilities' });
      console.log(answer.statusCode, answer.json().map((f: { eventTitle: string }) => f.eventTitle).join());
      ${close ? 'await app.close();' : ''}
    })();
  `;
}

function run(file: string, dataDir: string): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', file, dataDir], {
    cwd: path.join(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })));
}

describe('the listing builder’s thread', () => {
  let dir: string;
  beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-thread-'))));
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  sqliteIt.each([
    ['closes the app', true],
    ['leaves it open', false],
  ])('lets a process that lists and %s end by itself', async (_, close) => {
    const file = path.join(dir, 'lists.ts');
    fs.writeFileSync(file, script(close));
    fs.mkdirSync(path.join(dir, 'data'));
    const { code, output } = await run(file, path.join(dir, 'data'));
    expect({ code, output: output.trim() }).toEqual({ code: 0, output: '200 Listed' });
  });
});

describe('closing the listing builder', () => {
  // Ending the thread from outside while a compression is being set up aborts the whole
  // process; closed, it finishes the copy under way and ends by itself.
  it('lets the Brotli copy under way finish, then ends the thread', async () => {
    const builder = new ListingBuilder();
    const rows = Array.from({ length: 3000 }, (_, i) => ({ serviceType: `Type ${i % 7}`, eventTitle: `Ride ${i}` }));
    const build = await builder.build({ kind: 'rows', rows });
    expect(build.all.encodingFor('br, gzip')).toBe('gzip');
    await builder.close();
    expect(build.all.encodingFor('br, gzip')).toBe('br');
    await expect(builder.build({ kind: 'rows', rows })).rejects.toThrow('closed');
  });
});
