import { createPrivateKey, createPublicKey, randomBytes, sign, verify, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// Ticket ids and the signed code a ticket's QR carries.
//
// An id is 128 random bits in Crockford's base32 (26 characters, no I, L, O or U), so its last
// eight characters, grouped as K7Q2-9XMD, read out without look-alikes. A code is
// `VT1.<payload>.<signature>`: the payload is the base64url of compact JSON
// {"tid":"<ticket id>","eid":<event id>,"iat":<issue time, epoch seconds>}, the signature the
// base64url of the Ed25519 signature of the ASCII text `VT1.<payload>`. Anyone with the public
// key checks a code offline.

const CROCKFORD = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
export const TICKET_ID_SHAPE = /^[0-9A-HJKMNP-TV-Z]{26}$/;
const VERSION = 'VT1';

/** A fresh ticket id: 16 random bytes in Crockford base32. */
export function newTicketId(): string {
  const bytes = randomBytes(16);
  let bits = 0n;
  for (const byte of bytes) bits = (bits << 8n) | BigInt(byte);
  let id = '';
  for (let i = 0; i < 26; i++) {
    id = CROCKFORD[Number(bits & 31n)] + id;
    bits >>= 5n;
  }
  return id;
}

/** The short form read out at the door: the id's last 8 characters, grouped by four. */
export function shortForm(ticketId: string): string {
  const tail = ticketId.slice(-8).toUpperCase();
  return `${tail.slice(0, 4)}-${tail.slice(4)}`;
}

export type TicketClaim = { tid: string; eid: number; iat: number };

export class SigningKeyError extends Error {}

// The DER prefix of a PKCS#8 Ed25519 private key; the 32-byte seed follows it.
const PKCS8_ED25519_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');

/**
 * Reads TICKET_SIGNING_KEY: a PKCS#8 PEM of an Ed25519 private key, or the base64 (or
 * base64url) of its 32-byte seed. Never repeats the value in its errors.
 */
export function parseSigningKey(text: string): KeyObject {
  const value = text.trim();
  let key: KeyObject;
  try {
    if (value.startsWith('-----BEGIN')) {
      key = createPrivateKey({ key: value.replace(/\\n/g, '\n'), format: 'pem' });
    } else {
      if (!/^[A-Za-z0-9+/_-]{43}=?$/.test(value)) throw new SigningKeyError('not a 32-byte seed');
      const seed = Buffer.from(value.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
      if (seed.length !== 32) throw new SigningKeyError('not a 32-byte seed');
      key = createPrivateKey({ key: Buffer.concat([PKCS8_ED25519_PREFIX, seed]), format: 'der', type: 'pkcs8' });
    }
  } catch {
    throw new SigningKeyError(
      'TICKET_SIGNING_KEY must be an Ed25519 private key: a PKCS#8 PEM, or the base64 of its 32-byte seed.',
    );
  }
  if (key.asymmetricKeyType !== 'ed25519') {
    throw new SigningKeyError('TICKET_SIGNING_KEY must be an Ed25519 key (it is another kind of key).');
  }
  return key;
}

export const KEY_FILE = 'ticket_signing_key.pem';

/**
 * The key kept in the data folder, made on first start (mode 0600). Written whole under
 * another name and then linked into place, so instances starting together on one folder end
 * with the same key.
 */
export function keyFromDataDir(dataDir: string): KeyObject {
  const file = path.join(dataDir, KEY_FILE);
  if (!fs.existsSync(file)) {
    const pem = createPrivateKey({
      key: Buffer.concat([PKCS8_ED25519_PREFIX, randomBytes(32)]),
      format: 'der',
      type: 'pkcs8',
    }).export({ format: 'pem', type: 'pkcs8' });
    const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    fs.writeFileSync(draft, pem, { mode: 0o600, flag: 'wx' });
    try {
      fs.linkSync(draft, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      fs.rmSync(draft, { force: true });
    }
  }
  return parseSigningKey(fs.readFileSync(file, 'utf8'));
}

/** Signs and checks ticket codes with one Ed25519 key. */
export class TicketSigner {
  /** The public key as its raw 32 bytes in base64url (what a device verifier takes). */
  readonly publicKey: string;
  private readonly verifyKey: KeyObject;

  constructor(private readonly privateKey: KeyObject) {
    this.verifyKey = createPublicKey(privateKey);
    const jwk = this.verifyKey.export({ format: 'jwk' });
    if (typeof jwk.x !== 'string') throw new SigningKeyError('the ticket signing key has no public part');
    this.publicKey = jwk.x;
  }

  code(claim: TicketClaim): string {
    const payload = Buffer.from(JSON.stringify({ tid: claim.tid, eid: claim.eid, iat: claim.iat })).toString(
      'base64url',
    );
    const signed = `${VERSION}.${payload}`;
    return `${signed}.${sign(null, Buffer.from(signed), this.privateKey).toString('base64url')}`;
  }

  /** The claim of a code signed with this key; null for anything else. */
  check(code: string): TicketClaim | null {
    const parts = code.split('.');
    if (parts.length !== 3 || parts[0] !== VERSION) return null;
    const [, payload, signature] = parts;
    if (!/^[A-Za-z0-9_-]+$/.test(payload) || !/^[A-Za-z0-9_-]{86}$/.test(signature)) return null;
    if (!verify(null, Buffer.from(`${VERSION}.${payload}`), this.verifyKey, Buffer.from(signature, 'base64url'))) {
      return null;
    }
    try {
      const claim = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<TicketClaim>;
      if (typeof claim.tid !== 'string' || !Number.isInteger(claim.eid) || !Number.isInteger(claim.iat)) return null;
      return { tid: claim.tid, eid: claim.eid!, iat: claim.iat! };
    } catch {
      return null;
    }
  }
}
