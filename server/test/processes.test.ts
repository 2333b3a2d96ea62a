import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { describePicture, photo } from './pictures';

// Two server processes on one PostgreSQL server, as an operator runs them behind a balancer:
// each its own process and port, one database, one picture folder. The same requests sent to
// one process and, alternating, to two must leave the same data and get the same answers.
// Needs a server: TEST_DATABASE=postgres://… (.ci/run gives it one).

const SERVER_URL = /^postgres(ql)?:\/\//.test(process.env.TEST_DATABASE ?? '') ? process.env.TEST_DATABASE! : null;

type Server = { url: string; child: ChildProcess; output: () => string };

const ENTRY = path.join(__dirname, '..', 'src', 'index.ts');

/** Starts the server on a free loopback port and waits for the address it prints. */
function startServer(env: Record<string, string>): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    cwd: path.join(__dirname, '..'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SEED: 'off',
      MPESA_MODE: 'simulator',
      // Simulated payments turn paid as soon as they are asked about: nothing to wait for.
      MPESA_SIMULATE_DELAY_MS: '0',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let seen = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(seen);
      if (match) resolve({ url: match[1].replace(/\/$/, ''), child, output: () => seen });
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => reject(new Error(`the server exited (${code}) before listening:\n${seen}`)));
  });
}

function stopServer(server: Server): Promise<void> {
  if (server.child.exitCode !== null || server.child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    server.child.once('exit', () => resolve());
    server.child.kill('SIGTERM');
  });
}

/** The address of another database on the same PostgreSQL server. */
function databaseUrl(name: string): string {
  const url = new URL(SERVER_URL!);
  url.pathname = `/${name}`;
  return url.toString();
}

async function onServer<T>(work: (client: pg.Client) => Promise<T>, url = SERVER_URL!): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

type Answer = { status: number; body: unknown };

/** Sends every request to the next server in turn. */
function alternating(servers: Server[]) {
  let turn = 0;
  const next = () => servers[turn++ % servers.length];
  const send = async (url: string, init?: RequestInit): Promise<Answer> => {
    const response = await fetch(`${next().url}${url}`, init);
    const text = await response.text();
    return {
      status: response.status,
      body: response.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text,
    };
  };
  return {
    next,
    get: (url: string) => send(url),
    form: (url: string, fields: Record<string, string>) =>
      send(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams(fields).toString(),
      }),
    multipart: (url: string, fields: Record<string, string>, file: { field: string; bytes: Buffer }) => {
      const body = new FormData();
      for (const [name, value] of Object.entries(fields)) body.append(name, value);
      body.append(file.field, new Blob([file.bytes]), 'picture.png');
      return send(url, { method: 'POST', body });
    },
  };
}

// What differs between two runs of the same requests by chance, not by what was done.
const VARYING = new Set([
  'token',
  'MerchantRequestID',
  'MpesaReceiptNumber',
  'photo_url',
  'thumbnail',
  'created_at',
  'updated_at',
]);

function steady(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(steady);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [key, VARYING.has(key) && v !== null ? '…' : steady(v)]),
  );
}

const PASSWORD = 'correct horse 1';
const account = (name: string, email: string, category: string, mobile: string) => ({
  name,
  email,
  mobile_number: mobile,
  category,
  residence: 'Kilimani',
  gender: 'Female',
  password: PASSWORD,
});

/** Reads made twice in a row, so with two servers each answers one. */
const READS = 2;

/**
 * A day of the service: sign-ups, sign-ins, a profile edit, an event with its picture, likes,
 * a rating, two people booking its last place at once, one of them paying twice at once and
 * asking for two prompts to one phone at once.
 * Gives every answer, in order, and the pictures' bytes as each server serves them.
 */
async function aDay(servers: Server[]) {
  const http = alternating(servers);
  const answers: Answer[] = [];
  const keep = async (answer: Promise<Answer>) => {
    const got = await answer;
    answers.push(got);
    return got.body as Record<string, unknown>;
  };
  await keep(
    http.form(
      '/api/user/create-account',
      account('Otieno Events', 'otieno@example.test', 'Service Provider', '0722000111'),
    ),
  );
  const first = await keep(
    http.form('/api/user/create-account', account('Wanjiku Kamau', 'wanjiku@example.test', 'User', '0711222333')),
  );
  const second = await keep(
    http.form('/api/user/create-account', account('Achieng Odhiambo', 'achieng@example.test', 'User', '0733444555')),
  );
  await keep(http.form('/api/user/signin', { email: 'otieno@example.test', password: PASSWORD }));
  await keep(http.form('/api/user/signin', { email: 'wanjiku@example.test', password: PASSWORD }));
  await keep(
    http.form('/api/user/edit-account', {
      user_id: String(first.user_id),
      name: 'Wanjiku Kamau-Mwangi',
      email: 'wanjiku@example.test',
      mobile_number: '0711222444',
      residence: 'Westlands',
      password: '',
    }),
  );
  // Both keep the listing of no events, to be dropped when either publishes one.
  for (let i = 0; i < READS; i++) await keep(http.get('/api/facilities'));
  const added = await keep(
    http.multipart(
      '/api/facility/add-facility',
      {
        eventTitle: 'Sunset Yoga',
        eventType: 'Yoga',
        eventDescription: 'Slow flow on the rooftop.',
        eventCategory: 'Featured',
        activityLevel: 'General',
        eventDate: '2026-06-14 00:00:00.000',
        eventVenue: 'Village Market',
        eventPricing: '1000',
        eventSlot: '1',
        lat: '-1.2290659',
        long: '37.0',
      },
      { field: 'thumbnail', bytes: await photo('png') },
    ),
  );
  const event = String((added.facility as { id: number }).id);
  const thumbnail = (added.facility as { thumbnail: string }).thumbnail;
  // Both servers list the new event at once and serve its picture.
  for (let i = 0; i < READS; i++) await keep(http.get('/api/facilities'));
  for (let i = 0; i < READS; i++) await keep(http.get('/api/related-facilities/Yoga'));
  const served: { status: number; bytes: Buffer }[] = [];
  for (let i = 0; i < READS; i++) {
    const response = await fetch(`${http.next().url}/storage/app/public/thumbnails/${thumbnail}`);
    served.push({ status: response.status, bytes: Buffer.from(await response.arrayBuffer()) });
  }

  const them = (user: Record<string, unknown>) => ({ user_id: String(user.user_id), event_id: event });
  await keep(http.form('/api/user/event-like', them(first)));
  await keep(http.form('/api/user/event-like', them(second)));
  await keep(http.form('/api/user/event-like', them(second)));
  for (let i = 0; i < READS; i++) await keep(http.form('/api/user/event-likes', them(first)));
  await keep(http.form('/api/event/comment', { ...them(first), rating: '4', comment: 'Lovely views, calm teacher.' }));

  const pay = (phone: string) => http.form('/payment/pay.php', { phone });
  const detect = (user: Record<string, unknown>, handle: string, phone: string) =>
    http.form('/payment/detect-payment.php', {
      request_id: handle,
      user_id: String(user.user_id),
      category: 'Yoga',
      package_id: event,
      phone,
    });
  const handleOf = (answer: Answer) => (answer.body as { MerchantRequestID: string }).MerchantRequestID;

  // Two people book the one place at once, on different servers.
  const [firstPush, secondPush] = await Promise.all([pay('254711222333'), pay('254733444555')]);
  answers.push(firstPush, secondPush);
  answers.push(
    ...(await Promise.all([
      detect(first, handleOf(firstPush), '254711222333'),
      detect(second, handleOf(secondPush), '254733444555'),
    ])),
  );
  // The first pays twice at once, from two phones, on different servers.
  const twice = await Promise.all([pay('254711000001'), pay('254711000002')]);
  answers.push(...twice);
  answers.push(
    ...(await Promise.all([
      detect(first, handleOf(twice[0]), '254711000001'),
      detect(first, handleOf(twice[1]), '254711000002'),
    ])),
  );
  // And asks for two prompts to one phone at once, on different servers: one is sent.
  const samePhone = await Promise.all([pay('254711000003'), pay('254711000003')]);
  answers.push(...samePhone.sort((x, y) => x.status - y.status));
  for (let i = 0; i < READS; i++) await keep(http.form('/api/event/slots', them(first)));
  for (let i = 0; i < READS; i++) await keep(http.form('/api/user/confirm-payemnt', them(second)));
  return { answers: answers.map((a) => ({ status: a.status, body: steady(a.body) })), served };
}

/** What the database holds, by what identifies each row to a person rather than by row ids. */
async function contents(url: string) {
  return onServer(async (client) => {
    const q = async (text: string) => (await client.query(text)).rows as Record<string, unknown>[];
    return {
      users: await q('SELECT name, email, mobile_number, category, residence, gender, photo FROM users ORDER BY email'),
      facilities: await q(
        `SELECT event_title, service_type, service_description, event_category, activity_level, event_date,
                event_venue, event_pricing, event_slot, lat, long, address, status FROM facilities ORDER BY event_title`,
      ),
      likes: await q(
        `SELECT u.email, f.event_title FROM likes l JOIN users u ON u.id = l.user_id
           JOIN facilities f ON f.id = l.facility_id ORDER BY 1, 2`,
      ),
      comments: await q(
        `SELECT u.email, f.event_title, c.rating, c.comment FROM comments c JOIN users u ON u.id = c.user_id
           JOIN facilities f ON f.id = c.facility_id ORDER BY 1, 2, 4`,
      ),
      payments: await q(
        `SELECT u.email, f.event_title, p.phone, p.amount, p.mode, p.state, p.receipt IS NOT NULL AS has_receipt
           FROM payments p JOIN users u ON u.id = p.user_id JOIN facilities f ON f.id = p.facility_id
           ORDER BY p.phone`,
      ),
      pushes: Number((await q('SELECT COUNT(*) AS n FROM payments'))[0].n),
      receipts: Number((await q('SELECT COUNT(DISTINCT receipt) AS n FROM payments'))[0].n),
      sessions: Number((await q('SELECT COUNT(*) AS n FROM sessions'))[0].n),
    };
  }, url);
}

const onPostgresServer = SERVER_URL === null ? describe.skip : describe;
if (SERVER_URL === null) {
  // Written past Jest's console, which keeps nothing of a skipped file.
  process.stderr.write(
    'Two server processes: skipped, as they need a PostgreSQL server (TEST_DATABASE=postgres://…).\n',
  );
}

onPostgresServer('two server processes on one PostgreSQL server', () => {
  const run = randomBytes(4).toString('hex');
  const names = { one: `velmora_one_${run}`, two: `velmora_two_${run}` };
  const folders: string[] = [];
  const servers: Server[] = [];
  const folder = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-processes-'));
    folders.push(dir);
    return dir;
  };
  let alone: Server;
  let pair: Server[];

  beforeAll(async () => {
    await onServer(async (client) => {
      for (const name of Object.values(names)) await client.query(`CREATE DATABASE ${name}`);
    });
    const shared = folder();
    // Each is stopped at the end even when another one fails to start.
    const start = async (env: Record<string, string>) => {
      const server = await startServer(env);
      servers.push(server);
      return server;
    };
    [alone, ...pair] = await Promise.all([
      start({ DATABASE_URL: databaseUrl(names.one), DATA_DIR: folder(), PICTURES_DIR: folder() }),
      // Started together: the migrations run once, under their lock.
      start({ DATABASE_URL: databaseUrl(names.two), DATA_DIR: folder(), PICTURES_DIR: shared }),
      start({ DATABASE_URL: databaseUrl(names.two), DATA_DIR: folder(), PICTURES_DIR: shared }),
    ]);
  }, 120_000);

  afterAll(async () => {
    await Promise.all(servers.map(stopServer));
    await onServer(async (client) => {
      for (const name of Object.values(names)) await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    });
    for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('end with the data and the answers of one process when requests alternate between them', async () => {
    const one = await aDay([alone]);
    const two = await aDay(pair);
    expect(two.answers).toEqual(one.answers);
    expect(await contents(databaseUrl(names.two))).toEqual(await contents(databaseUrl(names.one)));

    // And what one process holds is the day as it went.
    const held = await contents(databaseUrl(names.one));
    expect(held.users.map((u) => [u.name, u.mobile_number, u.residence])).toEqual([
      ['Achieng Odhiambo', '0733444555', 'Kilimani'],
      ['Otieno Events', '0722000111', 'Kilimani'],
      ['Wanjiku Kamau-Mwangi', '0711222444', 'Westlands'],
    ]);
    expect(held.likes).toEqual([{ email: 'wanjiku@example.test', event_title: 'Sunset Yoga' }]);
    expect(held.comments).toEqual([
      { email: 'wanjiku@example.test', event_title: 'Sunset Yoga', rating: 4, comment: 'Lovely views, calm teacher.' },
    ]);
    expect(held.payments.map((p) => [p.email, p.phone, p.state])).toEqual([
      ['wanjiku@example.test', '254711000001', 'paid'],
      ['wanjiku@example.test', '254711000002', 'paid'],
      ['wanjiku@example.test', '254711222333', 'paid'],
      ['achieng@example.test', '254733444555', 'paid'],
    ]);
    // One push more, to the phone asked twice at once (paid, and tied to no booking), each its own receipt.
    expect(held.pushes).toBe(5);
    expect(held.receipts).toBe(5);
    // Two people hold places (the place count has no ceiling); paying twice took no second one.
    const slots = two.answers.filter((a) => (a.body as { slots?: number }).slots !== undefined);
    expect(slots).toEqual([
      { status: 200, body: { status_code: '200', slots: 2 } },
      { status: 200, body: { status_code: '200', slots: 2 } },
    ]);
    // The picture sent through one server is served by both, the same picture.
    expect(two.served.map((s) => s.status)).toEqual([200, 200]);
    expect((await describePicture(two.served[0].bytes)).format).toBe('png');
    expect(two.served[1].bytes.equals(two.served[0].bytes)).toBe(true);
  });

  it('hold the failed sign-in limit together: failures spread over both lock the account on both', async () => {
    const http = alternating(pair);
    const signUp = await http.form(
      '/api/user/create-account',
      account('Kamau Njoroge', 'kamau@example.test', 'User', '0700111222'),
    );
    expect(signUp.body).toMatchObject({ message: 'success' });
    const signIn = (password: string) => http.form('/api/user/signin', { email: 'kamau@example.test', password });
    for (let i = 0; i < 10; i++) {
      expect(await signIn('wrong password')).toEqual({
        status: 200,
        body: { status_code: '400', message: 'Wrong e-mail or password.' },
      });
    }
    const locked = {
      status: 429,
      body: { status_code: '400', message: 'Too many failed sign-ins. Please try again later.' },
    };
    // The right password now meets the lock on either server.
    expect(await signIn(PASSWORD)).toEqual(locked);
    expect(await signIn(PASSWORD)).toEqual(locked);
  });
});
