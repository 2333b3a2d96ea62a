/*
 * Reads and changes events for the provider's pages and for door devices. Sales figures are worked
 * out from the tickets, payments and held places on each call, so nothing is cached here. The
 * ticket reads issue outstanding tickets first, and the listing, attendee, door and edit paths
 * settle due payments before that. Edits and cancelling write inside a transaction that holds the
 * event's place lock, then signal the facilities service once it has committed. Apart from the
 * listing, which filters by owner, methods take an event on trust: the caller must compare
 * owner_id first.
 */
import { sql } from 'kysely';
import type { Facilities } from '../events/facilities';
import { PLACE_LOCKS, placesOffered, placesTakenOn } from '../payments/ledger';
import type { Payments } from '../payments/payments';
import type { Sql, Store } from '../storage/database';
import { shortForm } from '../tickets/codes';
import { eventStart } from '../tickets/event_time';
import { maskPhone, ticketStatus, type TicketStatus, type Tickets } from '../tickets/tickets';

/** One of the provider's events with what it has sold, as the provider's list shows it. */
export type ProviderEvent = {
  id: number;
  eventTitle: string;
  eventDate: string;
  slots_offered: number;
  places_sold: number;
  /** Places held for people whose payment is still on its way. */
  places_held: number;
  /** Shillings paid for the tickets sold. */
  revenue: number;
  /**
   * Counts admitted tickets, not check-ins received: a ticket scanned at two doors adds 1.
   */
  checked_in: number;
  status: string;
  // What the edit form starts from.
  serviceDescription: string;
  eventVenue: string;
  eventPricing: string;
  thumbnail: string;
};

export type Attendee = {
  ticket_id: string;
  short_code: string;
  name: string;
  /**
   * Masked by maskPhone before it leaves attendees, so the full number is not part of the answer.
   */
  phone: string;
  /**
   * Falls back to the ticket's issue time when the payment has no paid time, so the list can sort
   * on it.
   */
  paid_at: string;
  amount: number;
  receipt: string | null;
  checked_in_at: string | null;
  checked_in_by: string | null;
  /** A later check-in of the ticket by another device, once it was admitted already. */
  conflict: { device: string; at: string } | null;
};

export type DoorList = {
  event: {
    id: number;
    eventTitle: string;
    eventDate: string;
    eventVenue: string;
    slots_offered: number;
    status: string;
  };
  /**
   * Every ticket carries the same status, worked out once from the event's own.
   */
  tickets: { id: string; short_code: string; name: string; status: TicketStatus }[];
  /**
   * At most one entry per ticket, the check-in that admitted it; later scans are left out.
   */
  checkins: { ticket_id: string; at: string; device: string }[];
};

/**
 * A missing key leaves its column alone. Price and slots must already be numeric text: edit
 * compares them with Number(), and NaN would pass the check against the places taken.
 */
export type EventChanges = Partial<{
  eventTitle: string;
  serviceDescription: string;
  eventDate: string;
  eventVenue: string;
  eventPricing: string;
  eventSlot: string;
}>;

/**
 * A refusal is returned, not thrown, so the transaction ends normally and the route chooses the
 * HTTP answer.
 */
export type EditOutcome = { kind: 'edited' } | { kind: 'refused'; message: string };

/**
 * Mirrors EVENT_COLUMNS, so change both together. Slots and price are text here, and owner_id is
 * null for an event without an owner, which matches no provider.
 */
type EventRow = {
  id: number;
  event_title: string;
  event_date: string;
  event_venue: string;
  event_slot: string;
  event_pricing: string;
  service_description: string;
  thumbnail: string;
  status: string;
  owner_id: number | null;
};

const EVENT_COLUMNS = [
  'id',
  'event_title',
  'event_date',
  'event_venue',
  'event_slot',
  'event_pricing',
  'service_description',
  'thumbnail',
  'status',
  'owner_id',
] as const;

/** Upcoming events nearest first, then past ones latest first, then those whose date cannot be read. */
function byStart(now: number) {
  // The first number picks the group and the second the order inside it; past starts are negated
  // to put the latest first. With now at 1000, starts 1500, 1200, 900 and 400 come out as 1200,
  // 1500, 900, 400.
  const rank = (date: string): [number, number] => {
    const start = eventStart(date);
    if (start === null) return [2, 0];
    return start >= now ? [0, start] : [1, -start];
  };
  return (a: EventRow, b: EventRow): number => {
    const [ra, rb] = [rank(a.event_date), rank(b.event_date)];
    // A difference of 0 falls through to the next key; the id settles equal starts, so the order
    // is the same on each call.
    return ra[0] - rb[0] || ra[1] - rb[1] || a.id - b.id;
  };
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** A provider's events: what they sold, who holds the tickets, the door's list, edits and cancelling. */
export class ProviderEvents {
  private readonly db: Sql;

  constructor(
    private readonly store: Store,
    private readonly facilities: Facilities,
    private readonly payments: Payments,
    private readonly tickets: Tickets,
    private readonly now: () => number,
  ) {
    this.db = store.db;
  }

  /** The event's owner and status; undefined when there is no such event. */
  event(id: number): Promise<EventRow | undefined> {
    return this.db.selectFrom('facilities').select(EVENT_COLUMNS).where('id', '=', id).executeTakeFirst();
  }

  /**
   * The inner join counts a ticket only with its payment. Counting checked_in_at skips nulls,
   * which leaves the admitted tickets.
   */
  private async sums(eventId: number): Promise<{ sold: number; held: number; revenue: number; checkedIn: number }> {
    // Must come before the query, so that tickets issued now are in the counts.
    await this.tickets.issueForEvent(eventId);
    const row = await this.db
      .selectFrom('tickets as t')
      .innerJoin('payments as p', 'p.id', 't.payment_id')
      .select((eb) => [
        eb.fn.countAll().as('sold'),
        eb.fn.coalesce(eb.fn.sum('p.amount'), sql.lit(0)).as('revenue'),
        eb.fn.count('t.checked_in_at').as('checked_in'),
      ])
      .where('t.facility_id', '=', eventId)
      .executeTakeFirst();
    // With 12 tickets and 15 places taken, held is 3. The two figures come from separate reads, so
    // a negative difference is raised to 0.
    const sold = Number(row?.sold ?? 0);
    // Places taken are those sold and those held for a payment on its way.
    const held = Math.max(0, (await this.payments.placesTaken(eventId)) - sold);
    return { sold, held, revenue: Number(row?.revenue ?? 0), checkedIn: Number(row?.checked_in ?? 0) };
  }

  private async summaryOf(event: EventRow): Promise<ProviderEvent> {
    const { sold, held, revenue, checkedIn } = await this.sums(event.id);
    return {
      id: event.id,
      eventTitle: event.event_title,
      eventDate: event.event_date,
      slots_offered: placesOffered(event.event_slot),
      places_sold: sold,
      places_held: held,
      revenue,
      checked_in: checkedIn,
      status: event.status,
      serviceDescription: event.service_description,
      eventVenue: event.event_venue,
      eventPricing: event.event_pricing,
      thumbnail: event.thumbnail,
    };
  }

  /**
   * Reads the row afresh, so a route calling it after an edit or a cancel answers with what was
   * stored.
   */
  async summary(eventId: number): Promise<ProviderEvent | undefined> {
    const event = await this.event(eventId);
    return event && this.summaryOf(event);
  }

  /** The provider's events, upcoming first; cancelled ones stay, marked so. */
  async list(ownerId: number): Promise<ProviderEvent[]> {
    await this.payments.settleDue();
    const events = await this.db
      .selectFrom('facilities')
      .select(EVENT_COLUMNS)
      .where('owner_id', '=', ownerId)
      .execute();
    // Sorted here and not in SQL because event_date is text that eventStart has to parse, and may
    // fail to.
    events.sort(byStart(this.now()));
    const list: ProviderEvent[] = [];
    for (const event of events) list.push(await this.summaryOf(event));
    return list;
  }

  /** Who holds a ticket to the event, in the order they paid. */
  async attendees(eventId: number): Promise<Attendee[]> {
    await this.payments.settleDue();
    await this.tickets.issueForEvent(eventId);
    const rows = await this.db
      .selectFrom('tickets as t')
      .innerJoin('payments as p', 'p.id', 't.payment_id')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .select([
        't.id',
        't.issued_at',
        't.checked_in_at',
        't.checked_in_by',
        't.checkin_id',
        'u.name',
        'p.phone',
        'p.paid_at',
        'p.amount',
        'p.receipt',
      ])
      .where('t.facility_id', '=', eventId)
      .execute();
    // Holds the first conflicting check-in of each ticket, by ticket id.
    const later = new Map<string, { device: string; at: string }>();
    // Repeats on the admitting device are no conflict. For a ticket not yet admitted the
    // comparisons meet NULL and drop the row. Admitted at gate A at 18:02, scanned there again at
    // 18:05, at gate B at 18:10 and gate C at 18:20, a ticket reports gate B at 18:10.
    const checkins = await this.db
      .selectFrom('checkins as c')
      .innerJoin('tickets as t', 't.id', 'c.ticket_id')
      .select(['c.ticket_id', 'c.device', 'c.at', 'c.id'])
      .where('c.facility_id', '=', eventId)
      .whereRef('c.id', '<>', 't.checkin_id')
      .whereRef('c.device', '<>', 't.checked_in_by')
      .orderBy('c.at')
      .orderBy('c.id')
      .execute();
    // Rows come in time order, so keeping the first one seen keeps the earliest.
    for (const c of checkins) if (!later.has(c.ticket_id)) later.set(c.ticket_id, { device: c.device, at: c.at });
    return rows
      .map((row) => ({
        ticket_id: row.id,
        short_code: shortForm(row.id),
        name: row.name,
        phone: maskPhone(row.phone),
        paid_at: row.paid_at ?? row.issued_at,
        amount: Number(row.amount),
        receipt: row.receipt,
        checked_in_at: row.checked_in_at,
        checked_in_by: row.checked_in_by,
        conflict: later.get(row.id) ?? null,
      }))
      .sort((a, b) => a.paid_at.localeCompare(b.paid_at) || a.ticket_id.localeCompare(b.ticket_id));
  }

  /** What a door device needs to check tickets with no network. */
  async door(event: EventRow): Promise<DoorList> {
    await this.payments.settleDue();
    await this.tickets.issueForEvent(event.id);
    // The fixed order by id matters: an unchanged list serialises to the same bytes, and so keeps
    // the ETag that sendWithEtag hashes from them.
    const rows = await this.db
      .selectFrom('tickets as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .select(['t.id', 'u.name', 't.checked_in_at', 't.checked_in_by'])
      .where('t.facility_id', '=', event.id)
      .orderBy('t.id')
      .execute();
    const status = ticketStatus(event.status);
    return {
      event: {
        id: event.id,
        eventTitle: event.event_title,
        eventDate: event.event_date,
        eventVenue: event.event_venue,
        slots_offered: placesOffered(event.event_slot),
        status: event.status,
      },
      tickets: rows.map((row) => ({ id: row.id, short_code: shortForm(row.id), name: row.name, status })),
      checkins: rows
        .filter((row) => row.checked_in_at !== null)
        .map((row) => ({ ticket_id: row.id, at: row.checked_in_at!, device: row.checked_in_by ?? '' })),
    };
  }

  /** Runs `work` while no place of the event is sold or held by anybody else. */
  private underPlaceLock<T>(eventId: number, work: (db: Sql) => Promise<T>): Promise<T> {
    // The work must use the handle it is given; a query on this.db would run outside the
    // transaction. The lock goes when the transaction commits or rolls back.
    return this.db.transaction().execute(async (trx) => {
      // The advisory lock is per event, so edits of different events do not wait for each other.
      // It holds back only code that takes the same pair of keys.
      if (this.store.engine === 'postgres') {
        await sql`SELECT pg_advisory_xact_lock(${PLACE_LOCKS}, ${eventId})`.execute(trx);
      }
      return work(trx);
    });
  }

  /**
   * Changes the event's details. The price stays as it is once a place is sold or held (people
   * paid, or are paying, what it said); places offered never go below the places taken.
   */
  async edit(eventId: number, changes: EventChanges): Promise<EditOutcome> {
    // Done before the lock is taken, so the places counted below reflect payments settled just
    // now.
    await this.payments.settleDue();
    const outcome = await this.underPlaceLock(eventId, async (db): Promise<EditOutcome> => {
      const event = await db
        .selectFrom('facilities')
        .select(['status', 'event_pricing'])
        .where('id', '=', eventId)
        .executeTakeFirst();
      if (!event) return { kind: 'refused', message: 'There is no such event.' };
      if (event.status === 'cancelled') {
        return { kind: 'refused', message: 'This event was cancelled, so it can no longer be changed.' };
      }
      // Counted on the locked transaction, so the checks and the update rest on the same number.
      const taken = await placesTakenOn(db, eventId, this.now());
      // Compared as numbers, so a form sending back "500.00" for a stored "500" is no price change
      // and passes even with places sold.
      if (
        changes.eventPricing !== undefined &&
        Number(changes.eventPricing) !== Number(event.event_pricing) &&
        taken > 0
      ) {
        return {
          kind: 'refused',
          message: `The price cannot change once places are sold: ${plural(taken, 'place is', 'places are')} sold or being paid for.`,
        };
      }
      // Equality is allowed: with 40 places taken, "40" is accepted and "39" refused.
      if (changes.eventSlot !== undefined && Number(changes.eventSlot) < taken) {
        return {
          kind: 'refused',
          message: `Places offered cannot be fewer than the ${plural(taken, 'place', 'places')} already sold or being paid for.`,
        };
      }
      // Only the keys sent are written.
      await db
        .updateTable('facilities')
        .set({
          ...(changes.eventTitle === undefined ? {} : { event_title: changes.eventTitle }),
          ...(changes.serviceDescription === undefined ? {} : { service_description: changes.serviceDescription }),
          ...(changes.eventDate === undefined ? {} : { event_date: changes.eventDate }),
          ...(changes.eventVenue === undefined ? {} : { event_venue: changes.eventVenue }),
          ...(changes.eventPricing === undefined ? {} : { event_pricing: changes.eventPricing }),
          ...(changes.eventSlot === undefined ? {} : { event_slot: changes.eventSlot }),
          updated_at: new Date(this.now()).toISOString(),
        })
        .where('id', '=', eventId)
        .execute();
      return { kind: 'edited' };
    });
    // Called after the commit, so anything it reads is already the new row; a refusal changed
    // nothing and skips it.
    if (outcome.kind === 'edited') await this.facilities.changed();
    return outcome;
  }

  /** Takes the event out of the listings; its tickets turn "cancelled" and their holders are told. */
  async cancel(eventId: number): Promise<void> {
    const at = new Date(this.now()).toISOString();
    // The status condition makes a second cancel match no row, which keeps the first cancelled_at.
    await this.underPlaceLock(eventId, (db) =>
      db
        .updateTable('facilities')
        .set({ status: 'cancelled', cancelled_at: at, updated_at: at })
        .where('id', '=', eventId)
        .where('status', '<>', 'cancelled')
        .execute(),
    );
    await this.facilities.changed();
  }
}
