import type { Sql } from '../storage/database';
import type { TicketSigner } from '../tickets/codes';
import { checkText } from '../http/protocol';

// Check-ins sent by door devices, in batches, often long after the scan (a door with no
// network keeps its log). Each is kept under the id its device gave it, so a batch sent again
// changes nothing; a ticket is admitted by its earliest check-in, whatever order the devices'
// batches come in (ties go to the smaller id, so the order of arrival never decides).

export type CheckinResult = 'admitted' | 'already' | 'wrong-event' | 'invalid';

export type CheckinAnswer = {
  id: string | null;
  result: CheckinResult;
  first_at: string | null;
  first_device: string | null;
};

export type CheckinItem = { id: string; code: string; event_id: number; at: string; device: string };

/** A device's clock may run this far ahead; a later time is taken as the time it arrived. */
export // The short form of a ticket: the last eight characters of its id, in two groups.
const SHORT_FORM = /^[0-9A-Z]{4}-?[0-9A-Z]{4}$/;
const CLOCK_AHEAD_MS = 5 * 60_000;
export const MOST_CHECKINS = 500;

const ITEM_ID = /^[A-Za-z0-9_-]{8,64}$/;
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/i;

/** The item as sent, or the id to answer "invalid" for (null when it has none that can be read). */
export function readItem(raw: unknown): CheckinItem | { invalid: string | null } {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return { invalid: null };
  const item = raw as Record<string, unknown>;
  const id = typeof item.id === 'string' && ITEM_ID.test(item.id) ? item.id : null;
  if (id === null) return { invalid: null };
  const eventId =
    typeof item.event_id === 'string' && /^\d{1,15}$/.test(item.event_id) ? Number(item.event_id) : item.event_id;
  const at = typeof item.at === 'string' && ISO_TIME.test(item.at) ? Date.parse(item.at) : NaN;
  const device = typeof item.device === 'string' ? checkText(item.device, { label: 'Device', max: 60 }) : null;
  if (
    typeof item.code !== 'string' ||
    item.code.length > 1024 ||
    typeof eventId !== 'number' ||
    !Number.isSafeInteger(eventId) ||
    eventId <= 0 ||
    Number.isNaN(at) ||
    device === null ||
    'problem' in device
  ) {
    return { invalid: id };
  }
  return { id, code: item.code, event_id: eventId, at: new Date(at).toISOString(), device: device.text };
}

type TicketState = {
  facility_id: number;
  checked_in_at: string | null;
  checked_in_by: string | null;
  checkin_id: string | null;
};

function answer(
  id: string | null,
  result: CheckinResult,
  first: { at: string; device: string } | null = null,
): CheckinAnswer {
  return { id, result, first_at: first?.at ?? null, first_device: first?.device ?? null };
}

export class Checkins {
  constructor(
    private readonly db: Sql,
    private readonly signer: TicketSigner,
    private readonly now: () => number,
  ) {}

  private ticket(db: Sql, id: string): Promise<TicketState | undefined> {
    return db
      .selectFrom('tickets')
      .select(['facility_id', 'checked_in_at', 'checked_in_by', 'checkin_id'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** What a check-in of a ticket now is: the one admitting it, or one after it. */
  private standing(id: string, ticket: TicketState | undefined): CheckinAnswer {
    if (!ticket || ticket.checked_in_at === null) return answer(id, 'invalid');
    const first = { at: ticket.checked_in_at, device: ticket.checked_in_by ?? '' };
    return answer(id, ticket.checkin_id === id ? 'admitted' : 'already', first);
  }

  /**
   * The ticket a scanned code names: a signed code checked with the key, or the short form a door
   * person types off a ticket (`K7Q2-9XMD`), taken only when it names one ticket of this event.
   */
  private async claimOf(code: string, eventId: number): Promise<{ tid: string; eid: number } | null> {
    const signed = this.signer.check(code);
    if (signed !== null) return signed;
    const typed = typeof code === 'string' ? code.trim().toUpperCase() : '';
    if (!SHORT_FORM.test(typed)) return null;
    const tail = typed.replace('-', '');
    const found = await this.db
      .selectFrom('tickets')
      .select(['id', 'facility_id'])
      .where('facility_id', '=', eventId)
      // Letters and digits only, so nothing in it is a pattern character.
      .where('id', 'like', `%${tail}`)
      .limit(2)
      .execute();
    return found.length === 1 ? { tid: found[0].id, eid: found[0].facility_id } : null;
  }

  /**
   * Records one check-in. `eventStatus` is the status of the event the door is for (checked as
   * the caller's already).
   */
  async record(item: CheckinItem, eventStatus: string, sentBy: number): Promise<CheckinAnswer> {
    const known = await this.db
      .selectFrom('checkins')
      .select(['ticket_id'])
      .where('id', '=', item.id)
      .executeTakeFirst();
    const claim = await this.claimOf(item.code, item.event_id);
    if (known) {
      // Sent before: answered from where the ticket stands now, changing nothing.
      if (claim === null || claim.tid !== known.ticket_id) return answer(item.id, 'invalid');
      return this.standing(item.id, await this.ticket(this.db, known.ticket_id));
    }
    if (claim === null) return answer(item.id, 'invalid');
    const ticket = await this.ticket(this.db, claim.tid);
    if (!ticket || ticket.facility_id !== claim.eid) return answer(item.id, 'invalid');
    if (ticket.facility_id !== item.event_id) return answer(item.id, 'wrong-event');
    if (eventStatus === 'cancelled') return answer(item.id, 'invalid');

    const now = this.now();
    const at = Date.parse(item.at) > now + CLOCK_AHEAD_MS ? new Date(now).toISOString() : item.at;
    const after = await this.db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('checkins')
        .values({
          id: item.id,
          ticket_id: claim.tid,
          facility_id: ticket.facility_id,
          at,
          device: item.device,
          sent_by: sentBy,
          received_at: new Date(now).toISOString(),
        })
        .onConflict((oc) => oc.column('id').doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) === 1) {
        // One statement keeps the earliest: on PostgreSQL a concurrent one waits for the row and
        // checks the condition again against what the other wrote.
        await trx
          .updateTable('tickets')
          .set({ checked_in_at: at, checked_in_by: item.device, checkin_id: item.id })
          .where('id', '=', claim.tid)
          .where((eb) =>
            eb.or([
              eb('checked_in_at', 'is', null),
              eb('checked_in_at', '>', at),
              eb.and([eb('checked_in_at', '=', at), eb('checkin_id', '>', item.id)]),
            ]),
          )
          .execute();
      }
      return this.ticket(trx, claim.tid);
    });
    return this.standing(item.id, after);
  }
}
