// A ticket's QR text, `VT1.<payload>.<signature>`, read and checked on the door device: the
// payload is base64url JSON `{"tid","eid","iat"}`, the signature Ed25519 over `VT1.<payload>`
// by the backend's key. Nothing here needs the network.

import * as ed from '@noble/ed25519';
import { sha512 } from '@noble/hashes/sha2.js';

import { isJsonObject } from '../models/json';

// The library asks for its hash; the synchronous one keeps a scan's answer immediate.
ed.hashes.sha512 = (message) => new Uint8Array(sha512(message));

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Bytes of base64url text (padding allowed, nothing else); null for anything else. */
export function base64UrlBytes(text: string): Uint8Array | null {
  const bare = text.replace(/=+$/, '');
  if (!/^[A-Za-z0-9_-]*$/.test(bare) || bare.length % 4 === 1) return null;
  const bytes = new Uint8Array(Math.floor((bare.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (const char of bare) {
    value = (value << 6) | ALPHABET.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (value >> bits) & 0xff;
    }
  }
  return bytes;
}

// The payload and the signed text are ASCII; phones' engines need no text codec for them.
function asciiBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0) & 0x7f);
}

function asciiText(bytes: Uint8Array): string {
  if (bytes.some((byte) => byte > 0x7f)) throw new SyntaxError('not ASCII');
  return String.fromCharCode(...bytes);
}

export type TicketClaim = Readonly<{ tid: string; eid: number; iat: number }>;

const TICKET_ID = /^[0-9A-HJKMNP-TV-Z]{26}$/;

/** The short form people read and type: the id's last 8 characters, grouped `K7Q2-9XMD`. */
export function shortCode(ticketId: string): string {
  const tail = ticketId.slice(-8).toUpperCase();
  return `${tail.slice(0, 4)}-${tail.slice(4)}`;
}

/** What a person typed, in the short form's spelling; null when it cannot be one. */
export function typedShortCode(typed: string): string | null {
  const bare = typed.replace(/[\s-]/g, '').toUpperCase();
  return /^[0-9A-Z]{8}$/.test(bare) ? `${bare.slice(0, 4)}-${bare.slice(4)}` : null;
}

/** The claim of a code signed by `key`; null for a code that is not one or not signed by it. */
export function verifiedClaim(code: string, key: Uint8Array): TicketClaim | null {
  const parts = code.trim().split('.');
  if (parts.length !== 3 || parts[0] !== 'VT1') return null;
  const payload = base64UrlBytes(parts[1]);
  const signature = base64UrlBytes(parts[2]);
  if (payload === null || signature === null || signature.length !== 64 || key.length !== 32) return null;
  const signed = asciiBytes(`VT1.${parts[1]}`);
  try {
    if (!ed.verify(signature, signed, key)) return null;
  } catch {
    // A key or signature that is not a curve point.
    return null;
  }
  let claim: unknown;
  try {
    claim = JSON.parse(asciiText(payload));
  } catch {
    return null;
  }
  if (!isJsonObject(claim)) return null;
  const { tid, eid, iat } = claim;
  if (typeof tid !== 'string' || !TICKET_ID.test(tid)) return null;
  if (typeof eid !== 'number' || !Number.isSafeInteger(eid)) return null;
  return { tid, eid, iat: typeof iat === 'number' ? iat : 0 };
}
