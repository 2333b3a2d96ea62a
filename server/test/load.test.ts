import fs from 'node:fs';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import { THUMBNAILS_PREFIX, type App } from '../src/app';
import { hashQueue } from '../src/accounts/passwords';
import { GateFullError, WorkGate } from '../src/work_gate';
import { sqliteIt } from './engines';
import { ACCOUNT, addEvent, closeApps, dataDirOf, makeApp, signUp } from './helpers';
import { photo } from './pictures';

// What an attacker's flood must not do to everybody else: grow memory without end, or make
// the listings and pictures wait behind it. How fast they are is the benchmark's business; here
// they must be answered while the flood is still going on.

afterEach(closeApps);

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;
const heapAfterGc = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};

describe('a flood of failed sign-ins with made-up e-mails', () => {
  // The limiter is the same on every engine; the listing's pace is read on the embedded one.
  sqliteIt(
    'keeps the limiter’s memory flat through 100,000 of them, and listings are answered meanwhile',
    async () => {
      const app = await makeApp();
      for (let i = 0; i < 30; i++) await addEvent(app, { eventTitle: `Event ${i}` });
      const listing = () => app.inject({ url: '/api/facilities' });
      const limiter = app.velmora.limiter;
      const longEmail = (i: number) => `${'x'.repeat(240)}${i}@f.test`; // the longest the route lets through

      const before = heapAfterGc();
      let halfway = 0;
      let floodDone = false;
      const answeredDuringFlood: number[] = [];
      // The flood runs in slices with the event loop free between them, as requests would.
      const flood = (async () => {
        for (let i = 0; i < 100_000; i++) {
          await limiter.recordFailure(longEmail(i), `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`);
          if (i % 1000 === 999) await new Promise((resolve) => setImmediate(resolve));
          if (i === 49_999) halfway = heapAfterGc();
        }
        floodDone = true;
      })();
      const listings = (async () => {
        for (let n = 0; n < 20; n++) {
          const answer = await listing();
          if (!floodDone) answeredDuringFlood.push(answer.statusCode);
          await new Promise((resolve) => setImmediate(resolve));
        }
      })();
      await Promise.all([flood, listings]);
      const after = heapAfterGc();

      expect(limiter.size).toBeLessThanOrEqual(40_000);
      // Full by halfway: the second 50,000 add nothing.
      expect(after - halfway).toBeLessThan(4 * 1024 * 1024);
      expect(after - before).toBeLessThan(64 * 1024 * 1024);
      expect(answeredDuringFlood).toEqual(Array(20).fill(200));
      // The newest failures are still counted: the bound forgets the oldest.
      expect(await limiter.verdict(longEmail(99_999), '10.1.134.159')).toEqual({ kind: 'open', delayMs: 0 });
    },
    60_000,
  );
});

describe('sign-ins hashing at once', () => {
  // The gate is the same on every engine; the pace of the sign-ins' look-ups is the embedded one's.
  sqliteIt(
    'run at most the queue’s hashes at a time, so pictures are served while 50 sign-ins wait',
    async () => {
      // A cost that takes real time, as the standard one does.
      const queue = hashQueue(30_000, 2);
      const app: App = await makeApp({
        passwordCost: { N: 2 ** 14, r: 8, p: 1 },
        hashQueue: queue,
        hashesPerAddress: 100,
      });
      await signUp(app);
      fs.writeFileSync(path.join(dataDirOf(app), 'thumbnails', 'big.jpg'), await photo('jpeg', 1600, 1200));
      const picture = () => app.inject({ url: `${THUMBNAILS_PREFIX}big.jpg` });

      let mostRunning = 0;
      // From as many addresses: one address has only a few hashes waiting at once.
      const signIns = Array.from({ length: 50 }, (_, i) =>
        app
          .inject({
            method: 'POST',
            url: '/api/user/signin',
            remoteAddress: `10.0.0.${i}`,
            payload: { email: ACCOUNT.email, password: i % 2 ? ACCOUNT.password : `wrong ${i}` },
          })
          .then((a) => ({ status: a.statusCode })),
      );
      const meanwhile: number[] = [];
      const waitingMeanwhile: number[] = [];
      for (let n = 0; n < 5; n++) {
        mostRunning = Math.max(mostRunning, queue.busy.running);
        meanwhile.push((await picture()).statusCode);
        waitingMeanwhile.push(queue.busy.waiting);
      }
      // Every picture was answered while sign-ins were still queued behind the two hashes.
      expect(meanwhile).toEqual(Array(5).fill(200));
      expect(Math.min(...waitingMeanwhile)).toBeGreaterThan(0);
      const answers = await Promise.all(signIns);
      expect(answers.every((a) => a.status === 200)).toBe(true);
      expect(mostRunning).toBeLessThanOrEqual(2);
    },
    60_000,
  );
});

describe('the work gate', () => {
  it('runs at most its bound at once, the rest in order, and refuses past its queue', async () => {
    const gate = new WorkGate(2, 3);
    const started: number[] = [];
    const release: Record<number, () => void> = {};
    const job = (n: number) =>
      gate.run(
        () =>
          new Promise<number>((resolve) => {
            started.push(n);
            release[n] = () => resolve(n);
          }),
      );
    const flush = () => new Promise((resolve) => setImmediate(resolve));
    const jobs = [0, 1, 2, 3, 4].map(job);
    await flush();
    expect(started).toEqual([0, 1]);
    expect(gate.busy).toEqual({ running: 2, waiting: 3 });
    await expect(job(5)).rejects.toBeInstanceOf(GateFullError);

    release[1]();
    await flush();
    expect(started).toEqual([0, 1, 2]);
    release[0]();
    await flush();
    expect(started).toEqual([0, 1, 2, 3]);
    release[2]();
    release[3]();
    await flush();
    release[4]();
    expect(await Promise.all(jobs)).toEqual([0, 1, 2, 3, 4]);
    expect(gate.busy).toEqual({ running: 0, waiting: 0 });
  });

  it('answers 503 in the protocol’s shape when too many sign-ins wait', async () => {
    const app = await makeApp();
    await signUp(app);
    const full = jest.spyOn(app.velmora.passwords.queue, 'run').mockRejectedValue(new GateFullError(10));
    try {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/user/signin',
        payload: { email: ACCOUNT.email, password: 'x' },
      });
      const [status, body, headers] = [answer.statusCode, answer.json(), answer.headers];
      expect(status).toBe(503);
      expect(body).toEqual({ status_code: '503', message: 'The service is busy. Please try again in a moment.' });
      expect(headers['retry-after']).toBe('10');
    } finally {
      full.mockRestore();
    }
  });
});
