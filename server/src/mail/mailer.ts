import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';

// Outgoing mail: through the SMTP server of SMTP_URL, or, without one, written as .eml files to
// the outbox folder so a local run can be tried with no mail server.

export type Mail = { to: string; subject: string; text: string };

export type Delivery = { kind: 'sent' } | { kind: 'outbox'; file: string };

export type Mailer = {
  send(mail: Mail): Promise<Delivery>;
  /** Where the mail goes, for the start-up line; never the SMTP address itself (it may hold a password). */
  readonly describe: string;
};

export const DEFAULT_MAIL_FROM = 'Velmora <no-reply@localhost>';

export function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    describe: `mail via SMTP at ${new URL(smtpUrl).host}`,
    send: async (mail) => {
      await transport.sendMail({ from, ...mail });
      return { kind: 'sent' };
    },
  };
}

export function outboxMailer(folder: string, from: string, now: () => number): Mailer {
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    describe: `mail written to ${folder}`,
    send: async (mail) => {
      const info = await composer.sendMail({ from, ...mail, date: new Date(now()) });
      fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
      // Time first, so a listing of the folder reads in the order the mail was written.
      const stamp = new Date(now()).toISOString().replace(/[:.]/g, '-');
      const file = path.join(folder, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
      // The mail holds a reset link: readable by this service's user only.
      fs.writeFileSync(file, info.message as Buffer, { mode: 0o600 });
      return { kind: 'outbox', file };
    },
  };
}
