/*
 * Runs the kept copies on a device store held in memory, whose raw entries the tests can plant and
 * inspect. A set of copies loads the device once and then answers from its own map, so a check on
 * one instance says nothing about what was written. Hence a second `createKeptCopies` on the same
 * store plays the restart and shows what the device really holds.
 */
import { memoryKeptBackend } from '../../test/memory_kept_backend';
import { createKeptCopies } from './kept_copies';

describe('kept copies', () => {
  it('holds at most its limit, dropping the copy read longest ago, on the device too', async () => {
    const device = memoryKeptBackend();
    const copies = createKeptCopies(device, 3);
    await copies.keep('b', 'second', 200);
    await copies.keep('a', 'first', 100);
    await copies.keep('c', 'third', 300);
    // Read again later: "a" is now the newest, so "b" goes when a fourth comes.
    await copies.keep('a', 'first again', 400);
    await copies.keep('d', 'fourth', 500);

    expect(await copies.read('b')).toBeNull();
    expect(await copies.read('a')).toEqual({ savedAt: 400, value: 'first again' });
    // Sorted by time the four copies stand at 200, 300, 400 and 500; one is over the limit of 3,
    // so the one at 200 goes from the device as well.
    expect([...device.entries.keys()].sort()).toEqual(['copy:a', 'copy:c', 'copy:d']);

    const afterRestart = createKeptCopies(device, 3);
    expect(await afterRestart.read('c')).toEqual({ savedAt: 300, value: 'third' });
    expect(await afterRestart.read('b')).toBeNull();
  });

  it('ignores what the device holds in no known form, and keeps the writes waiting apart', async () => {
    const device = memoryKeptBackend();
    device.entries.set('copy:broken', '{not json');
    device.entries.set('copy:no-time', JSON.stringify({ value: 1 }));
    device.entries.set('outbox', '[]');
    // A limit of 1 makes the next write the strictest case: if entries without the `copy:` prefix
    // were counted or dropped, `outbox` would go here.
    const copies = createKeptCopies(device, 1);
    expect(await copies.read('broken')).toBeNull();
    expect(await copies.read('no-time')).toBeNull();
    await copies.keep('x', 1, 10);
    expect(device.entries.get('outbox')).toBe('[]');
  });

  it('writes a value given as JSON as it is, and reads it back after a restart', async () => {
    const device = memoryKeptBackend();
    const copies = createKeptCopies(device, 5);
    const body = '[{"id":1,"eventTitle":"Ride","status":"1"}]';
    await copies.keep('listing', [{ id: 1, eventTitle: 'Ride' }], 7, body);
    expect(device.entries.get('copy:listing')).toBe(`{"savedAt":7,"value":${body}}`);
    // The page reads what it kept in memory; a restart reads the device's text.
    expect(await copies.read('listing')).toEqual({ savedAt: 7, value: [{ id: 1, eventTitle: 'Ride' }] });
    // `status` is in the body but not in the value given, so finding it here proves the text came
    // from the device.
    expect(await createKeptCopies(device, 5).read('listing')).toEqual({ savedAt: 7, value: JSON.parse(body) });
  });

  it('reads an unreadable device store as an empty one', async () => {
    const device = { ...memoryKeptBackend(), readAll: () => Promise.reject(new Error('quota')) };
    const copies = createKeptCopies(device, 5);
    expect(await copies.read('a')).toBeNull();
    await copies.keep('a', 'fresh', 1);
    expect(await copies.read('a')).toEqual({ savedAt: 1, value: 'fresh' });
  });
});
