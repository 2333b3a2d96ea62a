/*
 * Drives the outbox against a fake backend that really toggles likes, so a like sent twice shows
 * up as a like taken back. Two records are compared: `sent`, the requests that reached the backend
 * in order, and `likedBy`, the state they left behind. The device store outlives each outbox, and
 * making a new outbox on it plays a restart. Tests switch `state` between flushes, or during one,
 * to drop the network or lose an answer.
 */
import type { EventLikesOutcome, EventRef } from '../api/event_requests';
import { memoryKeptBackend, type MemoryKeptBackend } from '../../test/memory_kept_backend';
import { createOutbox, type OutboxNetwork } from './outbox';

/**
 * A backend in memory that keeps who likes what, toggles on each like request and records
 * every request; `down` makes the next requests get no answer, `loseAnswers` applies a toggle
 * but loses its answer on the way back.
 */
function fakeNetwork() {
  const likedBy = new Set<string>();
  // Requests made while `down` return before they are recorded, so a failed try leaves no trace
  // here.
  const sent: string[] = [];
  const state = { down: false, loseAnswers: false };
  const key = (ref: EventRef) => `${ref.user_id}:${ref.event_id}`;
  // The colon in the suffix keeps events apart: for event 4, `7:4` ends with `:4` but `7:14` does
  // not.
  const likesOf = (ref: EventRef): EventLikesOutcome => ({
    kind: 'likes',
    likes: [...likedBy].filter((k) => k.endsWith(`:${ref.event_id}`)).length,
    user_like: likedBy.has(key(ref)) ? 1 : 0,
  });
  const network: OutboxNetwork = {
    fetchLikes: async (ref) => {
      if (state.down) return { kind: 'no-answer', error: 'offline' };
      sent.push(`read ${key(ref)}`);
      return likesOf(ref);
    },
    toggleLike: async (ref) => {
      if (state.down) return { kind: 'no-answer', error: 'offline' };
      sent.push(`toggle ${key(ref)}`);
      // The change is made before `loseAnswers` is looked at, so the caller hears of a failure
      // although the like has changed.
      if (likedBy.has(key(ref))) likedBy.delete(key(ref));
      else likedBy.add(key(ref));
      return state.loseAnswers ? { kind: 'no-answer', error: 'connection reset' } : likesOf(ref);
    },
    sendComment: async (args) => {
      if (state.down) return { kind: 'no-answer', error: 'offline' };
      sent.push(`comment ${key(args)} ${args.rating} ${args.comment}`);
      return { kind: 'saved' };
    },
  };
  return { network, likedBy, sent, state };
}

describe('outbox', () => {
  let device: MemoryKeptBackend;
  let backend: ReturnType<typeof fakeNetwork>;
  beforeEach(() => {
    device = memoryKeptBackend();
    backend = fakeNetwork();
  });

  it('sends what waits in the order it was made, once', async () => {
    const outbox = createOutbox(device, backend.network);
    await outbox.addFeedback(7, 4, 5, 'Great ride');
    await outbox.addLike(7, 4, true);
    await outbox.addLike(7, 9, true);
    await outbox.flush();
    // With nothing left waiting, this second flush must add nothing to `sent`.
    await outbox.flush();
    expect(backend.sent).toEqual(['comment 7:4 5 Great ride', 'read 7:4', 'toggle 7:4', 'read 7:9', 'toggle 7:9']);
    expect(await outbox.items()).toEqual([]);
    // An emptied outbox takes its entry off the device instead of leaving an empty list there.
    expect(device.entries.has('outbox')).toBe(false);
  });

  it('a second tap on the same event cancels the first still waiting; other events stay', async () => {
    const outbox = createOutbox(device, backend.network);
    expect(await outbox.addLike(7, 4, true)).toBe('waiting');
    expect(await outbox.addLike(7, 9, true)).toBe('waiting');
    expect(await outbox.addLike(7, 4, false)).toBe('cancelled');
    expect((await outbox.items()).map((i) => i.eventId)).toEqual([9]);
    await outbox.flush();
    expect(backend.sent).toEqual(['read 7:9', 'toggle 7:9']);
  });

  it('stops at the first write with no answer and keeps it and those after it, in order', async () => {
    const outbox = createOutbox(device, backend.network);
    await outbox.addLike(7, 4, true);
    await outbox.addFeedback(7, 4, 3, 'ok');
    // The read that goes before the toggle already gets no answer, so the flush ends at the like
    // and the comment behind it is not tried.
    backend.state.down = true;
    await outbox.flush();
    expect((await outbox.items()).map((i) => i.kind)).toEqual(['like', 'feedback']);
    backend.state.down = false;
    await outbox.flush();
    expect(backend.sent).toEqual(['read 7:4', 'toggle 7:4', 'comment 7:4 3 ok']);
  });

  it('survives a restart: what was sent before it is not sent again, the rest is', async () => {
    const first = createOutbox(device, backend.network);
    await first.addFeedback(7, 4, 5, 'sent before');
    await first.addLike(7, 9, true);
    // The first goes out, then the network drops before the second.
    const comment = backend.network.sendComment;
    const network: OutboxNetwork = {
      ...backend.network,
      // Goes down only after the comment was saved and recorded; its answer still arrives, and the
      // read for the like is the first to fail.
      sendComment: async (args) => {
        const outcome = await comment(args);
        backend.state.down = true;
        return outcome;
      },
    };
    await createOutbox(device, network).flush();

    backend.state.down = false;
    const afterRestart = createOutbox(device, backend.network);
    // The comment must have left the device although the flush did not finish, otherwise the
    // restart would send it twice.
    expect((await afterRestart.items()).map((i) => i.kind)).toEqual(['like']);
    await afterRestart.flush();
    expect(backend.sent).toEqual(['comment 7:4 5 sent before', 'read 7:9', 'toggle 7:9']);
    expect(backend.likedBy).toEqual(new Set(['7:9']));
  });

  it('reads the likes back after a lost answer, and does not toggle a like that arrived', async () => {
    const outbox = createOutbox(device, backend.network);
    await outbox.addLike(7, 4, true);
    backend.state.loseAnswers = true;
    await outbox.flush();
    // The backend holds the like by now, but without an answer the outbox can't know and has to
    // keep the item.
    expect(await outbox.items()).toHaveLength(1);

    backend.state.loseAnswers = false;
    await createOutbox(device, backend.network).flush();
    // The second read returns `user_like` 1, which is what was wanted, so the item goes without a
    // toggle; another toggle would have removed the like.
    expect(backend.sent).toEqual(['read 7:4', 'toggle 7:4', 'read 7:4']);
    expect(backend.likedBy).toEqual(new Set(['7:4']));
  });

  it('drops a like the backend already holds as wanted, and reads a damaged outbox as empty', async () => {
    backend.likedBy.add('7:4');
    const outbox = createOutbox(device, backend.network);
    await outbox.addLike(7, 4, true);
    await outbox.flush();
    expect(backend.sent).toEqual(['read 7:4']);

    const damaged = memoryKeptBackend();
    // Valid JSON, but neither entry is a whole item: the first has just an id and a kind, the
    // second is a plain string.
    damaged.entries.set('outbox', '[{"id":1,"kind":"like"},"x"]');
    expect(await createOutbox(damaged, backend.network).items()).toEqual([]);
  });
});
