/*
 * Exercises the door rules against a fixed three-ticket list, with codes signed here by the key
 * whose public half the list carries. A scan is judged by the line the door would show, so
 * deciding and wording are checked together. Later tests build log entries, then follow them
 * through counting, batching and the backend's answers. The list and Amina's code are shared and
 * only read, so tests do not depend on each other's order. Dates are made from local parts because
 * the door prints local hours, which keeps the expected times right in any time zone.
 */
import * as ed from '@noble/ed25519';

import type { DoorList } from './api/door_requests';
import {
  countLine,
  decideScan,
  loggedAdmission,
  loggedLine,
  nextBatch,
  resultLine,
  waitingLine,
  withResults,
  type LoggedCheckin,
} from './door_rules';
import { shortCode, typedShortCode, verifiedClaim } from './ticket_code';

const secret = new Uint8Array(32).fill(7);
const otherSecret = new Uint8Array(32).fill(9);

function b64url(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64url');
}

/**
 * The signature covers the prefix and the encoded payload, not the raw JSON. Any object is
 * accepted, so a malformed claim can still carry a good signature.
 */
function signedCode(claim: object, key = secret): string {
  const payload = b64url(new TextEncoder().encode(JSON.stringify(claim)));
  const signature = ed.sign(new TextEncoder().encode(`VT1.${payload}`), key);
  return `VT1.${payload}.${b64url(signature)}`;
}

/**
 * The three ids differ only in their last eight characters, which is where their short forms
 * differ too.
 */
const AMINA = '01J9Z3K8QW2E5R7T9YK7Q29XMD';
const BRIAN = '01J9Z3K8QW2E5R7T9YABCD2345';
const GONE = '01J9Z3K8QW2E5R7T9YGGGG9999';

/**
 * Brian is already in and Cate's ticket is cancelled, so the count starts at 1 of 2, not 0 of 3.
 */
const door: DoorList = {
  eventId: 12,
  eventTitle: 'Sunrise Run',
  key: b64url(ed.getPublicKey(secret)),
  tickets: [
    { id: AMINA, short_code: shortCode(AMINA), name: 'Amina Wanjiru', status: 'Paid' },
    { id: BRIAN, short_code: shortCode(BRIAN), name: 'Brian Otieno', status: 'Paid' },
    { id: GONE, short_code: shortCode(GONE), name: 'Cate N', status: 'Cancelled' },
  ],
  checkins: [{ ticket_id: BRIAN, at: new Date(2026, 11, 20, 10, 2).toISOString(), device: 'Gate A' }],
};

const aminaCode = signedCode({ tid: AMINA, eid: 12, iat: 1_766_000_000 });

describe('a scan decided from the door list alone', () => {
  // Amina's signature behind Brian's payload. Brian is on the list, so without the signature check
  // this would read as already checked in.
  const tampered = (() => {
    const [, , signature] = aminaCode.split('.');
    const payload = b64url(new TextEncoder().encode(JSON.stringify({ tid: BRIAN, eid: 12, iat: 1 })));
    return `VT1.${payload}.${signature}`;
  })();
  it.each([
    ['a signed ticket of this event', aminaCode, 'Admitted · Amina W.'],
    ['its short form typed loosely', shortCode(AMINA).toLowerCase().replace('-', ' '), 'Admitted · Amina W.'],
    [
      'a ticket the backend has seen in',
      signedCode({ tid: BRIAN, eid: 12, iat: 1 }),
      'Already checked in · 10:02 at Gate A',
    ],
    ['a signed ticket of another event', signedCode({ tid: AMINA, eid: 13, iat: 1 }), 'Not a ticket for this event'],
    ['a code signed by another key', signedCode({ tid: AMINA, eid: 12, iat: 1 }, otherSecret), 'Not a valid ticket'],
    ['a payload changed after signing', tampered, 'Not a valid ticket'],
    ['a signed id missing from the list', signedCode({ tid: '0'.repeat(26), eid: 12, iat: 1 }), 'Not a valid ticket'],
    ['a cancelled ticket', signedCode({ tid: GONE, eid: 12, iat: 1 }), 'Not a valid ticket'],
    ['an unknown short form', 'ZZZZ-ZZZZ', 'Not a valid ticket'],
    ['some other QR', 'https://example.org/', 'Not a valid ticket'],
    ['an empty scan', '', 'Not a valid ticket'],
  ])('%s', (_, scanned, line) => {
    // The log is empty, so an "already" answer here can only come from the list's own check-ins.
    expect(resultLine(decideScan(scanned, door, []))).toBe(line);
  });

  it('refuses the second entry of a ticket admitted here, by code or by short form', () => {
    const first = decideScan(aminaCode, door, []);
    if (first.kind !== 'admitted') throw new Error('not admitted');
    const at = new Date(2026, 11, 20, 9, 41);
    const log = [loggedAdmission(aminaCode, first.ticket, door, 'Gate B', at, 'c1')];
    expect(resultLine(decideScan(aminaCode, door, log))).toBe('Already checked in · 09:41 at Gate B');
    // The log is matched by ticket id, so a ticket admitted by QR is also refused by its short
    // form.
    expect(resultLine(decideScan(shortCode(AMINA), door, log))).toBe('Already checked in · 09:41 at Gate B');
  });

  it('rejects claims that are signed but not a ticket', () => {
    const key = ed.getPublicKey(secret);
    // The signature is good in all three cases, so a null comes from the claim's content.
    expect(verifiedClaim(signedCode({ tid: 'short', eid: 12 }), key)).toBeNull();
    expect(verifiedClaim(signedCode({ tid: AMINA, eid: '12' }), key)).toBeNull();
    expect(verifiedClaim(signedCode({ tid: AMINA, eid: 12, iat: 5 }), key)).toEqual({ tid: AMINA, eid: 12, iat: 5 });
  });

  it.each([
    ['k7q2 9xmd', 'K7Q2-9XMD'],
    ['K7Q29XMD', 'K7Q2-9XMD'],
    ['K7Q2-9XM', null],
    ['K7Q2-9XM!', null],
  ])('reads the typed short form %p', (typed, read) => {
    expect(typedShortCode(typed)).toBe(read);
  });
});

/**
 * The logged code is Amina's whichever ticket is named; counting goes by ticket id, so that does
 * no harm. The ticket must be on the list.
 */
function admitted(id: string, ticket: string, at: Date, device = 'Gate B'): LoggedCheckin {
  const entry = door.tickets.find((t) => t.id === ticket)!;
  return loggedAdmission(aminaCode, entry, door, device, at, id);
}

describe('the running count and the waiting log', () => {
  it('counts each ticket in once over the tickets that admit', () => {
    expect(countLine(door, [])).toBe('1 / 2 in');
    const early = new Date(2026, 11, 20, 9, 0);
    // Three entries and the list's own check-in name only two tickets, and a set of ids counts
    // each once.
    const log = [admitted('a', AMINA, early), admitted('b', AMINA, early), admitted('c', BRIAN, early)];
    expect(countLine(door, log)).toBe('2 / 2 in');
  });

  it('says how many wait, sends the oldest first in batches, and empties on the answers', () => {
    // Entries run 09:00, 09:01, 09:02. Batches keep the log's order and do not sort, so the log
    // itself must be oldest first.
    const log = ['a', 'b', 'c'].map((id, i) => admitted(id, AMINA, new Date(2026, 11, 20, 9, i)));
    expect(waitingLine(log)).toBe('3 check-ins waiting to sync');
    const batch = nextBatch(log, 2);
    expect(batch.map((c) => c.id)).toEqual(['a', 'b']);
    // Exact equality: the name, ticket id and sync state stay on the device.
    expect(batch[0]).toEqual({ id: 'a', code: aminaCode, event_id: 12, at: log[0].at, device: 'Gate B' });
    const after = withResults(log, [
      { id: 'a', result: 'admitted', first_at: log[0].at, first_device: 'Gate B' },
      { id: 'b', result: 'already', first_at: log[0].at, first_device: 'Gate B' },
    ]);
    expect(waitingLine(after)).toBe('1 check-in waiting to sync');
    expect(nextBatch(after).map((c) => c.id)).toEqual(['c']);
    expect(
      waitingLine(withResults(after, [{ id: 'c', result: 'admitted', first_at: null, first_device: null }])),
    ).toBeNull();
  });

  it('shows the later of two offline admissions as already in where the backend kept the first', () => {
    const mine = admitted('late', AMINA, new Date(2026, 11, 20, 10, 5), 'Gate B');
    expect(loggedLine(mine)).toBe('Admitted · Amina W.');
    const firstAt = new Date(2026, 11, 20, 10, 2).toISOString();
    const [after] = withResults([mine], [{ id: 'late', result: 'already', first_at: firstAt, first_device: 'Gate A' }]);
    expect(loggedLine(after)).toBe('Already checked in at Gate A · 10:02');
    // Later scans here name the kept admission, not this device's.
    expect(resultLine(decideScan(aminaCode, door, [after]))).toBe('Already checked in · 10:02 at Gate A');
  });
});
