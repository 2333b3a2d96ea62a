import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { sql } from 'kysely';
import type { App, AppOptions } from '../src/app';
import { passwordProblem } from '../src/accounts/password_rule';
import { ACCOUNT, closeApps, dataDirOf, fakeClock, makeApp, postForm, rows, signUp } from './helpers';

afterEach(closeApps);

const WEB_APP = 'http://app.velmora.test:8081';
const SENT = {
  status_code: '200',
  message:
    'If an account uses this e-mail, a link to reset its password is on its way. The link works once, within 30 minutes.',
};
const BAD_LINK = {
  status_code: '400',
  message: 'This reset link is not valid or has expired. Please ask for a new one.',
};
const TOO_MANY = { status_code: '429', message: 'Too many password reset attempts. Please try again later.' };
const NEW_PASSWORD = 'a new password 2';

async function setup(options: Partial<AppOptions> = {}) {
  const clock = fakeClock();
  const logLines: string[] = [];
  const app = await makeApp({
    now: clock.now,
    webAppUrl: WEB_APP,
    logLevel: 'warn',
    logStream: { write: (line) => void logLines.push(line) },
    ...options,
  });
  const userId = await signUp(app);
  return { app, clock, userId, logLines };
}

async function askReset(app: App, email: string) {
  const answer = await postForm(app, '/api/user/password-reset', { email });
  await app.velmora.resets?.idle();
  return answer;
}

const confirm = (app: App, token: string, password = NEW_PASSWORD) =>
  postForm(app, '/api/user/password-reset/confirm', { token, password });

const signIn = async (app: App, password: string) =>
  (await postForm(app, '/api/user/signin', { email: ACCOUNT.email, password })).body.status_code;

function outbox(app: App): string[] {
  const folder = path.join(dataDirOf(app), 'outbox');
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder)
    .sort()
    .map((name) => path.join(folder, name));
}

/** A mail's text as a person reads it (quoted-printable undone). */
function plainText(mail: string): string {
  return mail
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_all, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

const readMail = (file: string) => plainText(fs.readFileSync(file, 'utf8'));

function linkOf(mail: string): { link: string; token: string } {
  const match = /(http:\/\/app\.velmora\.test:8081\/reset-password\?token=([A-Za-z0-9_-]{43}))\s/.exec(mail);
  if (!match) throw new Error(`no reset link in:\n${mail}`);
  return { link: match[1], token: match[2] };
}

/** Asks for a link to the account and gives the token of the mail it brought. */
async function mailedToken(app: App): Promise<string> {
  const before = new Set(outbox(app));
  await askReset(app, ACCOUNT.email);
  const added = outbox(app).filter((file) => !before.has(file));
  expect(added).toHaveLength(1);
  return linkOf(readMail(added[0])).token;
}

describe('asking for a reset link', () => {
  it('answers a known and an unknown e-mail alike, and mails a link only to the account', async () => {
    const { app, logLines } = await setup();
    const known = await askReset(app, '  WANJIKU@example.test ');
    const unknown = await askReset(app, 'nobody@example.test');
    expect(known).toEqual({ status: 200, body: SENT });
    expect(unknown).toEqual(known);

    const files = outbox(app);
    expect(files).toHaveLength(1);
    expect(path.basename(files[0])).toMatch(/^2026-01-10T06-30-00-000Z-[0-9a-f]{8}\.eml$/);
    expect(fs.statSync(files[0]).mode & 0o777).toBe(0o600);
    const mail = readMail(files[0]);
    expect(mail).toMatch(/^To: wanjiku@example\.test$/m);
    expect(mail).toMatch(/^Subject: Reset your Velmora password$/m);
    expect(mail).toContain('Hello Wanjiku Kamau,');
    const { link, token } = linkOf(mail);
    // The local demo goes on from the log.
    expect(logLines.filter((line) => line.includes(link))).toHaveLength(1);

    // Only the hash is kept.
    const kept = await rows(app, sql<{ token_hash: string }>`SELECT token_hash FROM password_resets`);
    expect(kept).toEqual([{ token_hash: createHash('sha256').update(token).digest('hex') }]);
  });

  it('answers at once, before the mail is made: a slow mail server tells nothing', async () => {
    let release: () => void = () => undefined;
    const sent: string[] = [];
    const { app } = await setup({
      mailer: {
        describe: 'held',
        send: (mail) =>
          new Promise((resolve) => {
            release = () => {
              sent.push(mail.to);
              resolve({ kind: 'sent' });
            };
          }),
      },
    });
    const answer = await postForm(app, '/api/user/password-reset', { email: ACCOUNT.email });
    expect(answer).toEqual({ status: 200, body: SENT });
    expect(sent).toEqual([]);
    // The mail is written once the lookup is done; it waits on the mail server, not the answer.
    while (sent.length === 0) {
      release();
      await new Promise((resolve) => setImmediate(resolve));
    }
    await app.velmora.resets?.idle();
    expect(sent).toEqual([ACCOUNT.email]);
  });

  it('sends through the SMTP server of SMTP_URL, and then logs no link', async () => {
    const smtp = await fakeSmtp();
    try {
      const { app, logLines } = await setup({
        smtpUrl: `smtp://127.0.0.1:${smtp.port}`,
        mailFrom: 'Velmora <reset@velmora.test>',
      });
      expect(await askReset(app, ACCOUNT.email)).toEqual({ status: 200, body: SENT });
      expect(smtp.envelopes).toEqual([{ from: 'reset@velmora.test', to: [ACCOUNT.email] }]);
      const { token } = linkOf(plainText(smtp.messages[0]));
      expect(outbox(app)).toEqual([]);
      expect(logLines.join('')).not.toContain(token);
      expect((await confirm(app, token)).status).toBe(200);
    } finally {
      await smtp.close();
    }
  });

  it('refuses an e-mail that is not one, whether or not accounts exist', async () => {
    const { app } = await setup();
    expect(await askReset(app, 'wanjiku')).toEqual({
      status: 400,
      body: { status_code: '400', message: 'Email must be an e-mail address.' },
    });
    expect(outbox(app)).toEqual([]);
  });

  it('limits the links per e-mail, known or not, and per client address', async () => {
    const { app } = await setup();
    for (const email of [ACCOUNT.email, 'nobody@example.test']) {
      for (let i = 0; i < 3; i++) expect((await askReset(app, email)).status).toBe(200);
      expect(await askReset(app, email)).toEqual({ status: 429, body: TOO_MANY });
    }
    expect(outbox(app)).toHaveLength(3);
    // Six asked from this address so far; four more e-mails, then it is turned away.
    for (let i = 0; i < 4; i++) expect((await askReset(app, `other${i}@example.test`)).status).toBe(200);
    expect(await askReset(app, 'fresh@example.test')).toEqual({ status: 429, body: TOO_MANY });
  });

  it('is not offered where this service cannot mail', async () => {
    const { app } = await setup({ passwordReset: false });
    const unavailable = {
      status: 503,
      body: { status_code: '503', message: 'Password reset by e-mail is not available on this service.' },
    };
    expect(await askReset(app, ACCOUNT.email)).toEqual(unavailable);
    expect(await confirm(app, 'x'.repeat(43))).toEqual(unavailable);
  });
});

describe('setting the new password', () => {
  it('sets it once with the link, ends every session and the other links', async () => {
    const { app, userId } = await setup();
    const session = (await postForm(app, '/api/user/signin', { email: ACCOUNT.email, password: ACCOUNT.password })).body
      .token as string;
    const first = await mailedToken(app);
    const second = await mailedToken(app);
    expect(second).not.toBe(first);

    expect(await confirm(app, second)).toEqual({ status: 200, body: { status_code: '200', message: 'success' } });
    expect(await app.velmora.sessions.userOf(session)).toBeNull();
    expect(await signIn(app, ACCOUNT.password)).toBe('400');
    expect(await signIn(app, NEW_PASSWORD)).toBe('200');

    // Used, and the older link went with it.
    expect(await confirm(app, second, 'yet another one')).toEqual({ status: 400, body: BAD_LINK });
    expect(await confirm(app, first, 'yet another one')).toEqual({ status: 400, body: BAD_LINK });
    expect(await signIn(app, NEW_PASSWORD)).toBe('200');
    expect(await rows(app, sql`SELECT id FROM password_resets WHERE user_id = ${userId}`)).toEqual([]);
  });

  it.each([
    ['a minute before the 30 minutes are up', 200, 29 * 60 * 1000],
    ['exactly at 30 minutes', 400, 30 * 60 * 1000],
    ['a day later', 400, 24 * 60 * 60 * 1000],
  ])('takes the link %s: HTTP %s', async (_case, status, later) => {
    const { app, clock } = await setup();
    const token = await mailedToken(app);
    clock.advance(later);
    expect((await confirm(app, token)).status).toBe(status);
    expect(await signIn(app, NEW_PASSWORD)).toBe(status === 200 ? '200' : '400');
  });

  it('refuses a short or blank password and leaves the link usable', async () => {
    const { app } = await setup();
    const token = await mailedToken(app);
    expect(await confirm(app, token, 'seven77')).toEqual({
      status: 400,
      body: { status_code: '400', message: 'Password must be at least 8 characters' },
    });
    expect(await signIn(app, ACCOUNT.password)).toBe('200');
    expect((await confirm(app, token)).status).toBe(200);
  });

  it.each([
    ['a token never given out', 'A'.repeat(43)],
    ['a token of the wrong shape', 'not a token'],
    ['no token', ''],
  ])('refuses %s', async (_case, token) => {
    const { app } = await setup();
    await mailedToken(app);
    expect(await confirm(app, token)).toEqual({ status: 400, body: BAD_LINK });
    expect(await signIn(app, ACCOUNT.password)).toBe('200');
  });

  it('turns an address away after 10 refused tokens, even with a good one', async () => {
    const { app, clock } = await setup();
    const token = await mailedToken(app);
    for (let i = 0; i < 10; i++) expect((await confirm(app, 'B'.repeat(43))).status).toBe(400);
    expect(await confirm(app, token)).toEqual({ status: 429, body: TOO_MANY });
    clock.advance(15 * 60 * 1000);
    expect((await confirm(app, token)).status).toBe(200);
  });

  it('forgives the failed sign-ins of the address it was reset from', async () => {
    const { app } = await setup({ sleep: async () => undefined });
    for (let i = 0; i < 10; i++) await signIn(app, 'wrong guess');
    expect((await postForm(app, '/api/user/signin', { email: ACCOUNT.email, password: ACCOUNT.password })).status).toBe(
      429,
    );
    expect((await confirm(app, await mailedToken(app))).status).toBe(200);
    expect(await signIn(app, NEW_PASSWORD)).toBe('200');
  });
});

describe('the password rule', () => {
  it.each([
    ['nothing', false, ''],
    ['7 characters', false, 'seven77'],
    ['8 spaces', false, ' '.repeat(8)],
    ['tabs and line breaks', false, '\t\n\r\t\n\r\t\n'],
    ['zero-width spaces', false, '\u200b'.repeat(8)],
    ['no-break spaces', false, '\u00a0'.repeat(12)],
    // Counted as a person counts them, not in UTF-16 units.
    ['7 emoji (14 UTF-16 units)', false, '🔑'.repeat(7)],
    ['8 digits', true, '12345678'],
    ['a phrase with a space', true, 'correct horse'],
    ['8 emoji', true, '🔑'.repeat(8)],
    ['1025 characters', false, 'x'.repeat(1025)],
  ])('%s: allowed %s', (_case, allowed, password) => {
    expect(passwordProblem(password) === null).toBe(allowed);
  });

  it('names the rule in its own words', () => {
    expect(passwordProblem('short')).toBe('Password must be at least 8 characters');
    expect(passwordProblem('x'.repeat(1025))).toBe('Password must be at most 1024 characters.');
  });
});

/** Just enough of an SMTP server to take mail from nodemailer and keep it. */
async function fakeSmtp() {
  const envelopes: { from: string; to: string[] }[] = [];
  const messages: string[] = [];
  const server = net.createServer((socket) => {
    let buffered = '';
    let data: string[] | null = null;
    let envelope = { from: '', to: [] as string[] };
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffered += chunk.toString('utf8');
      let end: number;
      while ((end = buffered.indexOf('\r\n')) >= 0) {
        const line = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        if (data !== null) {
          if (line === '.') {
            messages.push(data.join('\r\n'));
            envelopes.push(envelope);
            envelope = { from: '', to: [] };
            data = null;
            socket.write('250 queued\r\n');
          } else data.push(line.startsWith('..') ? line.slice(1) : line);
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') socket.write('250 fake\r\n');
        else if (verb === 'MAIL') {
          envelope.from = /<([^>]*)>/.exec(line)?.[1] ?? '';
          socket.write('250 ok\r\n');
        } else if (verb === 'RCPT') {
          envelope.to.push(/<([^>]*)>/.exec(line)?.[1] ?? '');
          socket.write('250 ok\r\n');
        } else if (verb === 'DATA') {
          data = [];
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    envelopes,
    messages,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
