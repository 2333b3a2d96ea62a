import { HashQueue } from '../src/accounts/hash_queue';
import type { App } from '../src/app';
import { GateFullError } from '../src/work_gate';
import { postgresIt } from './engines';
import { ACCOUNT, closeApps, makeApp, secondInstance, signUp } from './helpers';

afterEach(closeApps);

const flush = () => new Promise((resolve) => setImmediate(resolve));

/** A fake timer: what is due fires when the test moves the clock. */
function fakeTimer() {
  let now = 0;
  const due: { at: number; fire: () => void; live: boolean }[] = [];
  return {
    timer: (ms: number, fire: () => void) => {
      const entry = { at: now + ms, fire, live: true };
      due.push(entry);
      return () => {
        entry.live = false;
      };
    },
    advance: (ms: number) => {
      now += ms;
      for (const entry of due.filter((e) => e.live && e.at <= now)) {
        entry.live = false;
        entry.fire();
      }
    },
  };
}

describe('the hash queue', () => {
  const held = () => {
    const started: string[] = [];
    const release = new Map<string, () => void>();
    const job = (queue: HashQueue, key: string, name: string) =>
      queue.run(
        key,
        () =>
          new Promise<string>((resolve) => {
            started.push(name);
            release.set(name, () => resolve(name));
          }),
      );
    return { started, release, job };
  };

  it('serves addresses in turn, so one behind a flood waits for one hash of it', async () => {
    const queue = new HashQueue({
      maxRunning: 1,
      maxWaiting: 100,
      maxWaitingPerKey: 10,
      maxWaitMs: 5000,
      timer: fakeTimer().timer,
    });
    const { started, release, job } = held();
    const jobs = ['a0', 'a1', 'a2', 'a3'].map((name) => job(queue, 'A', name));
    jobs.push(job(queue, 'B', 'b0'), job(queue, 'C', 'c0'));
    for (const name of ['a0', 'a1', 'b0', 'c0', 'a2', 'a3']) {
      await flush();
      expect(started.at(-1)).toBe(name);
      release.get(name)!();
    }
    await Promise.all(jobs);
    expect(queue.busy).toEqual({ running: 0, waiting: 0 });
  });

  it('refuses at once past the waiting bound of one address and of all of them', async () => {
    const clock = fakeTimer();
    const queue = new HashQueue({
      maxRunning: 1,
      maxWaiting: 3,
      maxWaitingPerKey: 2,
      maxWaitMs: 4500,
      timer: clock.timer,
    });
    const { release, job } = held();
    const admitted = [job(queue, 'A', 'a0'), job(queue, 'A', 'a1'), job(queue, 'A', 'a2')];
    await expect(job(queue, 'A', 'a3')).rejects.toEqual(new GateFullError(5));
    admitted.push(job(queue, 'B', 'b0'));
    await expect(job(queue, 'C', 'c0')).rejects.toBeInstanceOf(GateFullError);
    expect(queue.busy).toEqual({ running: 1, waiting: 3 });
    // Every one admitted is served in the end.
    for (const name of ['a0', 'a1', 'b0', 'a2']) {
      await flush();
      release.get(name)!();
    }
    expect(await Promise.all(admitted)).toEqual(['a0', 'a1', 'a2', 'b0']);
  });

  it('answers a hash that waited its bound with a refusal, and the queue goes on', async () => {
    const clock = fakeTimer();
    const queue = new HashQueue({
      maxRunning: 1,
      maxWaiting: 10,
      maxWaitingPerKey: 10,
      maxWaitMs: 8000,
      timer: clock.timer,
    });
    const { started, release, job } = held();
    const first = job(queue, 'A', 'a0');
    const late = job(queue, 'A', 'a1');
    clock.advance(7999);
    await flush();
    expect(queue.busy).toEqual({ running: 1, waiting: 1 });
    clock.advance(1);
    await expect(late).rejects.toEqual(new GateFullError(8));
    expect(queue.busy).toEqual({ running: 1, waiting: 0 });
    const next = job(queue, 'B', 'b0');
    release.get('a0')!();
    await flush();
    expect(started).toEqual(['a0', 'b0']);
    release.get('b0')!();
    expect(await Promise.all([first, next])).toEqual(['a0', 'b0']);
    expect(queue.busy).toEqual({ running: 0, waiting: 0 });
  });
});

describe('sign-in and sign-up from one address', () => {
  const signInFrom = async (app: App, address: string, password: string) => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/user/signin',
      remoteAddress: address,
      payload: { email: ACCOUNT.email, password },
    });
    return { status: answer.statusCode, body: answer.json() as Record<string, unknown>, headers: answer.headers };
  };

  it('a flood from one address leaves a sign-in from another served after at most one of its hashes', async () => {
    const events: string[] = [];
    // The first hash of the flood holds until the person has joined the queue, so the flood fills
    // its share however fast or slow this machine runs.
    let releaseFirst = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let holding = false;
    let fill = () => {};
    const filled = new Promise<void>((resolve) => (fill = resolve));
    // Records when each hash joins the queue and when it starts.
    class RecordingQueue extends HashQueue {
      override run<T>(key: string, work: () => Promise<T>): Promise<T> {
        events.push(`queued ${key}`);
        if (key === '10.0.0.2') releaseFirst();
        const done = super.run(key, async () => {
          events.push(`started ${key}`);
          if (holding) {
            holding = false;
            await firstHeld;
          }
          return await work();
        });
        // The flood has filled its share: one hash running, its address's four waiting.
        if (this.busy.running === 1 && this.busy.waiting === 4) fill();
        return done;
      }
    }
    const queue = new RecordingQueue({ maxRunning: 1, maxWaiting: 200, maxWaitingPerKey: 4, maxWaitMs: 10_000 });
    const app = await makeApp({ hashQueue: queue, hashesPerAddress: 1000 });
    await signUp(app);
    holding = true;
    const flood = Array.from({ length: 40 }, (_, i) => signInFrom(app, '10.0.0.1', `wrong password ${i}`));
    await filled;
    expect(queue.busy).toEqual({ running: 1, waiting: 4 });
    const person = await signInFrom(app, '10.0.0.2', ACCOUNT.password);
    expect(person.body).toMatchObject({ status_code: '200', message: 'success' });
    const answers = await Promise.all(flood);

    const queued = events.indexOf('queued 10.0.0.2');
    const started = events.indexOf('started 10.0.0.2');
    // The flood had filled its share of the queue before the person came.
    expect(events.slice(0, queued).filter((e) => e === 'queued 10.0.0.1').length).toBeGreaterThanOrEqual(5);
    const floodStartsBetween = events.slice(queued, started).filter((e) => e === 'started 10.0.0.1');
    expect(floodStartsBetween.length).toBeLessThanOrEqual(1);
    // Every request of the flood is answered: its wrong password, or busy with a time to come back.
    for (const answer of answers) {
      if (answer.status === 200) expect(answer.body.status_code).toBe('400');
      else {
        expect(answer.status).toBe(503);
        expect(answer.headers['retry-after']).toBe('10');
      }
    }
    expect(answers.filter((a) => a.status === 503).length).toBeGreaterThan(0);
  });

  it('limits the password hashes one address asks for, sign-ups included, and not another address', async () => {
    const app = await makeApp({ hashesPerAddress: 3 });
    await signUp(app); // the helper's own address: a hash of its share
    for (let i = 0; i < 2; i++) expect((await signInFrom(app, '127.0.0.1', `wrong ${i}`)).body.status_code).toBe('400');
    const limited = await signInFrom(app, '127.0.0.1', ACCOUNT.password);
    expect(limited.status).toBe(429);
    expect(limited.body).toEqual({
      status_code: '400',
      message: 'Too many sign-ins from this address. Please try again in a minute.',
    });
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    const signUpLimited = await app.inject({
      method: 'POST',
      url: '/api/user/create-account',
      payload: { ...ACCOUNT, email: 'other@example.test' },
    });
    expect(signUpLimited.statusCode).toBe(429);
    expect(signUpLimited.json()).toMatchObject({ status_code: '429' });

    expect((await signInFrom(app, '10.0.0.9', ACCOUNT.password)).body.status_code).toBe('200');
  });

  it('gives back the hash of a sign-in that let its owner in, so people behind one address get in', async () => {
    const app = await makeApp({ hashesPerAddress: 3 });
    await signUp(app); // one hash of the share of the helper's address
    for (let i = 0; i < 10; i++) {
      expect((await signInFrom(app, '127.0.0.1', ACCOUNT.password)).body.status_code).toBe('200');
    }
    // The rest of the share is still there for hashes that let nobody in, and no more.
    expect((await signInFrom(app, '127.0.0.1', 'wrong 1')).body.status_code).toBe('400');
    expect((await signInFrom(app, '127.0.0.1', 'wrong 2')).body.status_code).toBe('400');
    expect((await signInFrom(app, '127.0.0.1', 'wrong 3')).status).toBe(429);
  });

  postgresIt('counts one address’s hashes across instances on one database', async () => {
    const one = await makeApp({ hashesPerAddress: 3 });
    await signUp(one, { email: 'someone@example.test' });
    const two = await secondInstance(one, { hashesPerAddress: 3 });
    await signUp(two);
    expect((await signInFrom(one, '127.0.0.1', 'wrong 1')).status).toBe(200);
    expect((await signInFrom(two, '127.0.0.1', ACCOUNT.password)).status).toBe(429);
  });
});
