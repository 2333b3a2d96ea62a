/*
 * Checks that likes submitted close together are committed in batches without changing what each
 * caller is told. The first group drives a turn batch directly, with a commit function that
 * records its items and can be held open or made to fail. The second sends toggles through the
 * HTTP routes and compares the answers with those of toggles taken one after another, on one
 * instance or, on PostgreSQL, two. To see a whole batch fail, a helper at the end blocks the
 * database's like transactions until the function it returns is called.
 */
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import path from 'node:path';
import type { App } from '../src/app';
import { TurnBatch } from '../src/storage/turn_batch';
import { onPostgres, postgresIt } from './engines';
import { addEvent, closeApps, dataDirOf, makeApp, postForm, rows, secondInstance, signUp } from './helpers';

afterEach(closeApps);

describe('a turn batch', () => {
  // Each batch is recorded before it waits or fails, so failed batches show up in `batches` too.
  // After `hold()` every later batch stops as well, and each stores its own `release`, so a test
  // must let a batch begin before releasing it.
  function recording(fail?: (items: readonly number[]) => boolean) {
    const batches: number[][] = [];
    let release: () => void = () => undefined;
    let held = false;
    const batch = new TurnBatch<number, string>(async (items) => {
      batches.push([...items]);
      if (held) await new Promise<void>((resolve) => (release = resolve));
      if (fail?.(items)) throw new Error('commit failed');
      return items.map((n) => `done ${n}`);
    });
    return { batch, batches, hold: () => (held = true), release: () => release() };
  }

  it('does what is submitted within one turn together, each caller getting its own result', async () => {
    const { batch, batches } = recording();
    // The three submits run in one synchronous map, before the event loop can move on, which is
    // what puts them in a single batch.
    const answers = await Promise.all([1, 2, 3].map((n) => batch.submit(n)));
    expect(answers).toEqual(['done 1', 'done 2', 'done 3']);
    expect(batches).toEqual([[1, 2, 3]]);
  });

  it('gathers what arrives while a batch commits into the next one, answered only after its own commit', async () => {
    const { batch, batches, hold, release } = recording();
    hold();
    const first = batch.submit(1);
    // Lets the first batch start, so that it is already committing when 2 and 3 arrive.
    await new Promise((resolve) => setImmediate(resolve));
    expect(batches).toEqual([[1]]);
    let secondDone = false;
    const second = Promise.all([batch.submit(2), batch.submit(3)]).then((a) => ((secondDone = true), a));
    await new Promise((resolve) => setImmediate(resolve));
    expect(batches).toEqual([[1]]);
    release();
    expect(await first).toBe('done 1');
    // The first release lets the second batch begin, but that one is held in turn. Its items are
    // therefore recorded while its callers are still unanswered.
    await new Promise((resolve) => setImmediate(resolve));
    expect(batches).toEqual([[1], [2, 3]]);
    expect(secondDone).toBe(false);
    release();
    expect(await second).toEqual(['done 2', 'done 3']);
    expect(batches).toEqual([[1], [2, 3]]);
  });

  it('fails every item of a batch whose commit fails, and goes on with the next batch', async () => {
    const { batch, batches } = recording((items) => items.includes(2));
    const settled = await Promise.allSettled([1, 2, 3].map((n) => batch.submit(n)));
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(await batch.submit(4)).toBe('done 4');
    expect(batches).toEqual([[1, 2, 3], [4]]);
  });

  it('fails a batch whose commit answers a different number of results', async () => {
    // One result for two items cannot be matched to the callers, so both are rejected, including
    // the one a result could have gone to.
    const batch = new TurnBatch<number, number>(async () => [1]);
    const settled = await Promise.allSettled([batch.submit(1), batch.submit(2)]);
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected']);
  });
});

describe('like toggles at once', () => {
  // The fan's like makes the base count 1, so the user's own toggles move the answer between 1 and
  // 2.
  async function fixture() {
    const app = await makeApp();
    const user = await signUp(app);
    const fan = await signUp(app, { email: 'fan@example.test' });
    const event = await addEvent(app);
    const form = (id: number) => ({ user_id: String(id), event_id: String(event.id) });
    // Somebody else's like is counted in every answer.
    await postForm(app, '/api/user/event-like', form(fan));
    return { app, user, event, form };
  }

  const toggles = (apps: App[], fields: Record<string, string>, count: number) =>
    Promise.all(
      Array.from({ length: count }, (_, i) => postForm(apps[i % apps.length], '/api/user/event-like', fields)),
    );

  /** Answers of toggles taken in some order: liked, unliked, liked… each with the count that goes with it. */
  function expectAnOrderOf(answers: { status: number; body: Record<string, unknown> }[]) {
    // Starting unliked, 21 toggles give 11 liked answers and 10 unliked ones. Only the totals are
    // checked, because two instances may interleave in any order.
    expect(answers.every((a) => a.status === 200)).toBe(true);
    const liked = answers.filter((a) => a.body.user_like === 1);
    const unliked = answers.filter((a) => a.body.user_like === 0);
    expect([liked.length, unliked.length]).toEqual([Math.ceil(answers.length / 2), Math.floor(answers.length / 2)]);
    for (const a of liked) expect(a.body).toEqual({ status_code: '200', likes: 2, user_like: 1 });
    for (const a of unliked) expect(a.body).toEqual({ status_code: '200', likes: 1, user_like: 0 });
  }

  it.each([1, 2, 21])('end %i toggles of one like in the state of their count, each answer in its place', async (n) => {
    const { app, user, form } = await fixture();
    const answers = await toggles([app], form(user), n);
    expectAnOrderOf(answers);
    // One instance answers in the order the toggles came.
    expect(answers.map((a) => a.body.user_like)).toEqual(Array.from({ length: n }, (_, i) => (i % 2 === 0 ? 1 : 0)));
    // Reads the stored state without toggling it: after 21 toggles `user_like` is 1 and the count
    // 2, after 2 toggles they are 0 and 1.
    expect((await postForm(app, '/api/user/event-likes', form(user))).body).toEqual({
      status_code: '200',
      likes: n % 2 === 1 ? 2 : 1,
      user_like: n % 2,
    });
  });

  postgresIt('end 21 toggles spread over two instances in the state of an odd count', async () => {
    const { app, user, form } = await fixture();
    const second = await secondInstance(app);
    // An odd count reverses the state each round, so round 1 starts liked and ends unliked, and
    // round 2 starts unliked again.
    for (let round = 0; round < 3; round++) {
      const answers = await toggles([app, second], form(user), 21);
      expectAnOrderOf(round % 2 === 0 ? answers : answers.map((a) => ({ ...a, body: flip(a.body) })));
      const state = (await postForm(second, '/api/user/event-likes', form(user))).body;
      expect(state).toEqual({ status_code: '200', likes: round % 2 === 0 ? 2 : 1, user_like: round % 2 === 0 ? 1 : 0 });
    }
  });

  // From a liked start the first toggle unlikes: the same order with the states swapped.
  function flip(body: Record<string, unknown>) {
    return body.user_like === 1 ? { ...body, likes: 1, user_like: 0 } : { ...body, likes: 2, user_like: 1 };
  }

  it('fail every toggle of a batch whose transaction fails, and change nothing', async () => {
    const { app, user, form } = await fixture();
    // Must come after the fixture, whose fan like has to commit.
    const release = await failNextCommits(app);
    const answers = await toggles([app], form(user), 5);
    expect(answers).toEqual(
      Array.from({ length: 5 }, () => ({
        status: 500,
        body: { status_code: '500', message: 'Something went wrong. Please try again.' },
      })),
    );
    await release();
    expect((await postForm(app, '/api/user/event-likes', form(user))).body).toEqual({
      status_code: '200',
      likes: 1,
      user_like: 0,
    });
    // The next toggle likes rather than unlikes, so none of the five failed ones left a row
    // behind, and the batch still works after a failure.
    expect((await postForm(app, '/api/user/event-like', form(user))).body).toMatchObject({ likes: 2, user_like: 1 });
  });

  it('answer a toggle of a missing event as such without failing the others of its batch', async () => {
    const { app, user, event, form } = await fixture();
    const [missing, mine] = await Promise.all([
      postForm(app, '/api/user/event-like', { user_id: String(user), event_id: String(event.id + 1) }),
      postForm(app, '/api/user/event-like', form(user)),
    ]);
    expect(missing.body).toEqual({ status_code: '404', message: 'There is no such event.' });
    expect(mine.body).toEqual({ status_code: '200', likes: 2, user_like: 1 });
  });
});

/**
 * Makes the like transactions fail until the returned function is called: on SQLite another
 * connection holds the write lock (and this one does not wait for it); on PostgreSQL a check
 * deferred to the commit refuses it.
 */
async function failNextCommits(app: App): Promise<() => Promise<void>> {
  if (onPostgres) {
    await rows(
      app,
      sql`CREATE FUNCTION refuse_commit() RETURNS trigger LANGUAGE plpgsql AS $$
            BEGIN RAISE EXCEPTION 'refused at commit'; END $$`,
    );
    // Being deferred, the check lets the insert or delete itself succeed and raises only at
    // commit, after the statements have run.
    await rows(
      app,
      sql`CREATE CONSTRAINT TRIGGER refuse_commit AFTER INSERT OR DELETE ON likes
            DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION refuse_commit()`,
    );
    return async () => void (await rows(app, sql`DROP TRIGGER refuse_commit ON likes`));
  }
  const raw = (app.velmora.store as { raw?: Database.Database }).raw!;
  // better-sqlite3 is synchronous, so waiting for the lock would block the event loop; with no
  // timeout the write fails at once.
  raw.pragma('busy_timeout = 0');
  const other = new Database(path.join(dataDirOf(app), 'velmora.db'));
  // IMMEDIATE takes the write lock right away, without this connection having to write anything.
  other.exec('BEGIN IMMEDIATE');
  return async () => {
    other.exec('ROLLBACK');
    other.close();
    raw.pragma('busy_timeout = 5000');
  };
}
