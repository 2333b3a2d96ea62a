import type { Sql } from '../storage/database';
import { newTicketId, type TicketSigner } from './codes';
import { eventStart, nairobiDayAndTime } from './event_time';

/** A ticket as the app reads it. */
export type Ticket = {
  id: string;
  code: string;
  event_id: number;
  eventTitle: string;
  eventDate: string;
  eventVenue: string;
  lat: string;
  long: string;
  thumbnail: string;
  /** Shillings paid. */
  amount: number;
  receipt: string | null;
  /** The paying phone with its middle hidden: 2547•••••678. */
  phone: string;
  paid_at: string;
  checked_in_at: string | null;
  /** "cancelled" once the provider has cancelled the event: the code no longer admits anybody. */
  status: TicketStatus;
};

export type TicketStatus = 'valid' | 'cancelled';

export type Notification = {
  id: string;
  kind: 'payment' | 'reminder' | 'cancelled';
  title: string;
  body: string;
  event_id: number;
  ticket_id: string;
  created_at: string;
  read: boolean;
};

const DAY_MS = 24 * 3600_000;
const REMINDERS = [
  { suffix: 'day', beforeMs: DAY_MS, title: 'Your event is tomorrow' },
  { suffix: '2h', beforeMs: 2 * 3600_000, title: 'Your event starts in 2 hours' },
] as const;

/** Ids a read mark may name: a ticket id and what the notification is about. */
export const NOTIFICATION_ID_SHAPE = /^[0-9A-Z]{26}\.(paid|day|2h|cancelled)$/;

/** A ticket of an event the provider cancelled is no ticket any more. */
export function ticketStatus(eventStatus: string): TicketStatus {
  return eventStatus === 'cancelled' ? 'cancelled' : 'valid';
}

/** What a holder is told when the event is cancelled: refunds are the organiser's to arrange. */
export function cancellationNotice(
  eventTitle: string,
  organiser: { name: string; mobile_number: string } | null,
): { title: string; body: string } {
  const contact =
    organiser === null
      ? 'Please contact the organiser about a refund.'
      : `Please contact the organiser, ${organiser.name} (${organiser.mobile_number}), about a refund.`;
  return { title: `${eventTitle} was cancelled`, body: `Your ticket will not be admitted. ${contact}` };
}

export function maskPhone(phone: string): string {
  return phone.length < 8 ? '•'.repeat(phone.length) : `${phone.slice(0, 4)}•••••${phone.slice(-3)}`;
}

type Row = {
  id: string;
  facility_id: number;
  issued_at: string;
  checked_in_at: string | null;
  event_title: string;
  event_date: string;
  event_venue: string;
  lat: string;
  long: string;
  thumbnail: string;
  amount: number;
  receipt: string | null;
  phone: string;
  paid_at: string | null;
  event_status: string;
  cancelled_at: string | null;
  organiser_name: string | null;
  organiser_phone: string | null;
};

/**
 * A paid payment for an event that got its place is a ticket, one per person and event. The
 * ticket row (its random id and issue time, so its code never changes) is made the first time
 * its owner asks; what the notifications say is worked out from the tickets when asked, so a
 * reminder is there once its time has come, with no timer to survive a restart.
 */
export class Tickets {
  constructor(
    private readonly db: Sql,
    private readonly signer: TicketSigner,
    private readonly now: () => number,
  ) {}

  /** Makes the rows of the user's paid payments that have none yet. */
  private issue(userId: number): Promise<void> {
    return this.issueWhere('p.user_id', userId);
  }

  /** Makes the rows of every paid payment for the event (its door list, its attendees) that has none yet. */
  issueForEvent(facilityId: number): Promise<void> {
    return this.issueWhere('p.facility_id', facilityId);
  }

  private async issueWhere(column: 'p.user_id' | 'p.facility_id', id: number): Promise<void> {
    const missing = await this.db
      .selectFrom('payments as p')
      .leftJoin('tickets as t', (join) =>
        join.onRef('t.user_id', '=', 'p.user_id').onRef('t.facility_id', '=', 'p.facility_id'),
      )
      .select(['p.id', 'p.user_id', 'p.facility_id', 'p.paid_at'])
      .where(column, '=', id)
      .where('p.user_id', 'is not', null)
      .where('p.facility_id', 'is not', null)
      .where('p.state', '=', 'paid')
      .where((eb) => eb.or([eb('p.place', 'is', null), eb('p.place', '<>', 'none')]))
      .where('t.id', 'is', null)
      .orderBy('p.id')
      .execute();
    for (const payment of missing) {
      // A second paid payment for the same event, or a row another request made meanwhile, adds nothing.
      await this.db
        .insertInto('tickets')
        .values({
          id: newTicketId(),
          payment_id: payment.id,
          user_id: payment.user_id!,
          facility_id: payment.facility_id!,
          issued_at: payment.paid_at ?? new Date(this.now()).toISOString(),
          checked_in_at: null,
        })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
  }

  private rows(userId: number, ticketId?: string): Promise<Row[]> {
    let query = this.db
      .selectFrom('tickets as t')
      .innerJoin('payments as p', 'p.id', 't.payment_id')
      .innerJoin('facilities as f', 'f.id', 't.facility_id')
      .leftJoin('users as o', 'o.id', 'f.owner_id')
      .select([
        't.id',
        't.facility_id',
        't.issued_at',
        't.checked_in_at',
        'f.event_title',
        'f.event_date',
        'f.event_venue',
        'f.lat',
        'f.long',
        'f.thumbnail',
        'p.amount',
        'p.receipt',
        'p.phone',
        'p.paid_at',
        'f.status as event_status',
        'f.cancelled_at',
        'o.name as organiser_name',
        'o.mobile_number as organiser_phone',
      ])
      .where('t.user_id', '=', userId);
    if (ticketId !== undefined) query = query.where('t.id', '=', ticketId);
    return query.execute();
  }

  private ticketOf(row: Row): Ticket {
    return {
      id: row.id,
      code: this.signer.code({ tid: row.id, eid: row.facility_id, iat: Math.floor(Date.parse(row.issued_at) / 1000) }),
      event_id: row.facility_id,
      eventTitle: row.event_title,
      eventDate: row.event_date,
      eventVenue: row.event_venue,
      lat: row.lat,
      long: row.long,
      thumbnail: row.thumbnail,
      amount: Number(row.amount),
      receipt: row.receipt,
      phone: maskPhone(row.phone),
      paid_at: row.paid_at ?? row.issued_at,
      checked_in_at: row.checked_in_at,
      status: ticketStatus(row.event_status),
    };
  }

  /** The user's tickets: upcoming ones nearest first, then past ones latest first, then undated ones. */
  async list(userId: number): Promise<Ticket[]> {
    await this.issue(userId);
    const now = this.now();
    const rank = (row: Row): [number, number] => {
      const start = eventStart(row.event_date);
      if (start === null) return [2, 0];
      return start >= now ? [0, start] : [1, -start];
    };
    return (await this.rows(userId))
      .map((row) => ({ row, rank: rank(row) }))
      .sort((a, b) => a.rank[0] - b.rank[0] || a.rank[1] - b.rank[1] || a.row.id.localeCompare(b.row.id))
      .map(({ row }) => this.ticketOf(row));
  }

  async one(userId: number, ticketId: string): Promise<Ticket | undefined> {
    await this.issue(userId);
    const [row] = await this.rows(userId, ticketId);
    return row && this.ticketOf(row);
  }

  /** The user's notifications whose time has come, newest first. */
  async notifications(userId: number): Promise<Notification[]> {
    await this.issue(userId);
    const now = this.now();
    const reads = new Set(
      (
        await this.db.selectFrom('notification_reads').select('notification_id').where('user_id', '=', userId).execute()
      ).map((r) => r.notification_id),
    );
    const made: (Omit<Notification, 'created_at' | 'read'> & { at: number })[] = [];
    for (const row of await this.rows(userId)) {
      const paidAt = Date.parse(row.paid_at ?? row.issued_at);
      const about = { event_id: row.facility_id, ticket_id: row.id };
      const receipt = row.receipt === null ? '' : ` M-Pesa receipt ${row.receipt}.`;
      made.push({
        id: `${row.id}.paid`,
        kind: 'payment',
        title: 'Payment received',
        body: `KES ${Number(row.amount)} for ${row.event_title}.${receipt}`,
        ...about,
        at: paidAt,
      });
      if (ticketStatus(row.event_status) === 'cancelled') {
        const organiser =
          row.organiser_name === null ? null : { name: row.organiser_name, mobile_number: row.organiser_phone ?? '' };
        made.push({
          id: `${row.id}.cancelled`,
          kind: 'cancelled',
          ...cancellationNotice(row.event_title, organiser),
          ...about,
          at: Date.parse(row.cancelled_at ?? row.paid_at ?? row.issued_at),
        });
        // No reminders of an event that will not take place.
        continue;
      }
      const start = eventStart(row.event_date);
      if (start === null) continue;
      for (const reminder of REMINDERS) {
        const at = start - reminder.beforeMs;
        // Bought after the reminder's time: the person knows already.
        if (at > now || at < paidAt) continue;
        made.push({
          id: `${row.id}.${reminder.suffix}`,
          kind: 'reminder',
          title: reminder.title,
          body: `${row.event_title} at ${row.event_venue}, ${nairobiDayAndTime(start)}.`,
          ...about,
          at,
        });
      }
    }
    return made
      .sort((a, b) => b.at - a.at || b.id.localeCompare(a.id))
      .map(({ at, ...n }) => ({ ...n, created_at: new Date(at).toISOString(), read: reads.has(n.id) }));
  }

  /** Marks the given notifications read, or all of those there are now; gives how many stay unread. */
  async markRead(userId: number, ids: readonly string[] | null): Promise<number> {
    const current = await this.notifications(userId);
    const wanted = ids === null ? null : new Set(ids);
    const marked = current.filter((n) => !n.read && (wanted === null || wanted.has(n.id)));
    const at = new Date(this.now()).toISOString();
    if (marked.length > 0) {
      await this.db
        .insertInto('notification_reads')
        .values(marked.map((n) => ({ user_id: userId, notification_id: n.id, read_at: at })))
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
    return current.filter((n) => !n.read).length - marked.length;
  }
}
