import { sql, type RawBuilder } from 'kysely';
import { LRUCache } from 'lru-cache';
import { CachedBody } from '../http/cached_body';
import { countOf, prepared, type Sql, type Store } from '../storage/database';
import type { Build, ListingBuilder } from './listing_builder';
import type { ListingSource } from './listing_messages';

/** A facility (published event) exactly as the listings send it. */
export type Facility = {
  id: number;
  eventTitle: string;
  serviceType: string;
  serviceDescription: string;
  eventCategory: string;
  activityLevel: string;
  eventDate: string;
  eventVenue: string;
  eventPricing: string;
  eventSlot: string;
  lat: string;
  long: string;
  address: string;
  thumbnail: string;
  status: string;
  updated_at: string;
};

export type NewFacility = Omit<Facility, 'id' | 'status' | 'updated_at'>;

// The listings' field names, as the app reads them.
export const FACILITY_FIELDS = [
  'id',
  'event_title as eventTitle',
  'service_type as serviceType',
  'service_description as serviceDescription',
  'event_category as eventCategory',
  'activity_level as activityLevel',
  'event_date as eventDate',
  'event_venue as eventVenue',
  'event_pricing as eventPricing',
  'event_slot as eventSlot',
  'lat',
  'long',
  'address',
  'thumbnail',
  'status',
  'updated_at',
] as const;

/**
 * The record's fields as the arguments of the engine's JSON object builder (`json_object`,
 * `json_build_object`), in the listings' order, each read through `ref` from its column and name.
 */
export function recordJsonArguments(ref: (column: string, name: string) => RawBuilder<unknown>): RawBuilder<unknown> {
  return sql.join(
    FACILITY_FIELDS.map((field) => {
      const [column, name = column] = field.split(' as ');
      return sql`${sql.lit(name)}, ${ref(column, name)}`;
    }),
  );
}

/** What the full listing reads: published events, the most recently published first. */
function publishedEvents(db: Sql) {
  return db.selectFrom('facilities').select(FACILITY_FIELDS).where('status', '=', 'active').orderBy('id', 'desc');
}

// Type lists kept per build. A label no event carries is answered from one shared empty list
// and takes no place, so made-up labels cost one look-up each and push no kept list out.
const MAX_KEPT_LABELS = 64;
const NO_EVENTS = new CachedBody('[]');

/** What the listings are built from, and by whom; without it (the seed's writes) nothing is built. */
export type ListingBuilds = { builder: ListingBuilder; source: () => Promise<ListingSource> };

type Version = { stamp: string; writes: number };
type Kept = Version & { build: Build; labels: LRUCache<string, Promise<CachedBody>> };
// A build under way, and the version it reads once that is known.
type Building = { stamp: string | null; done: Promise<Kept> };

// Listings show published events, the most recently published first. Their JSON is built away
// from the event loop, once per version of the catalogue for the full listing and every type
// list cut from the same rows, and kept until the events change (a write here, or one by
// another connection or instance, which the store's catalogue stamp tells). A write here starts
// the new build as it commits and its writer is answered once that is ready; everybody else is
// served the listing before it meanwhile. A change seen only in the stamp is waited for, by
// every reader that sees it in one shared build.
export class Facilities {
  private writes = 0;
  private kept: Kept | null = null;
  private building: Building | null = null;
  private queued: Promise<Kept> | null = null;
  private readonly existsQuery;

  constructor(
    private readonly db: Sql,
    private readonly now: () => number,
    private readonly catalogueStamp: () => Promise<string> = async () => '',
    private readonly builds?: ListingBuilds,
  ) {
    this.existsQuery = prepared(db, db.selectFrom('facilities').select('id').where('id', '=', 0));
  }

  private async version(): Promise<Version> {
    // Taken before the rows are read: a write in between makes the next version differ.
    const writes = this.writes;
    return { stamp: `${await this.catalogueStamp()}:${writes}`, writes };
  }

  private start(at?: Version): Promise<Kept> {
    const builds = this.builds;
    if (!builds) return Promise.reject(new Error('this catalogue has no listing builder'));
    const state: { stamp: string | null } = { stamp: at?.stamp ?? null };
    const done = (async () => {
      const version = at ?? (await this.version());
      state.stamp = version.stamp;
      const build = await builds.builder.build(await builds.source());
      const kept: Kept = { ...version, build, labels: new LRUCache({ max: MAX_KEPT_LABELS }) };
      this.kept = kept;
      return kept;
    })();
    const building: Building = Object.assign(state, { done });
    this.building = building;
    // A failed build is not kept: the next reader starts another.
    const over = () => {
      if (this.building === building) this.building = null;
    };
    building.done.then(over, over);
    return building.done;
  }

  /** A build that reads the rows after now: at once, or after the one under way. */
  private refresh(at?: Version): Promise<Kept> {
    if (!this.building) return this.start(at);
    this.queued ??= this.building.done
      .catch(() => undefined)
      .then(() => {
        this.queued = null;
        return this.start();
      });
    return this.queued;
  }

  private async fresh(): Promise<Kept> {
    const version = await this.version();
    const kept = this.kept;
    if (kept && kept.stamp === version.stamp) return kept;
    // A write of ours is being listed: the listing before it serves meanwhile.
    if (kept && kept.writes < this.writes && (this.building || this.queued)) return kept;
    if (this.building && this.building.stamp === version.stamp) return this.building.done;
    return this.refresh(version);
  }

  /** Resolves once the builds under way and their Brotli copies are done. */
  async settled(): Promise<void> {
    while (this.building || this.queued) await (this.queued ?? this.building!.done).catch(() => undefined);
    await this.builds?.builder.settled();
  }

  /** The listing of every published event, as JSON with its validator. */
  async listing(): Promise<CachedBody> {
    return (await this.fresh()).build.all;
  }

  /** The listing of one type label (exactly, case and spaces included), as JSON with its validator. */
  async listingOfType(serviceType: string): Promise<CachedBody> {
    const kept = await this.fresh();
    try {
      return await this.cutOf(kept, serviceType);
    } catch (err) {
      // The builder keeps the rows of its newest builds only: a cut asked of one that a newer
      // build replaced meanwhile is asked again of the newest.
      if (this.kept === null || this.kept === kept) throw err;
      return this.cutOf(this.kept, serviceType);
    }
  }

  private cutOf(kept: Kept, serviceType: string): Promise<CachedBody> {
    if (!kept.build.labels.has(serviceType) || !this.builds) return Promise.resolve(NO_EVENTS);
    let body = kept.labels.get(serviceType);
    if (!body) {
      const made = this.builds.builder.label(kept.build, serviceType).then((cut) => cut ?? NO_EVENTS);
      kept.labels.set(serviceType, made);
      made.catch(() => {
        if (kept.labels.get(serviceType) === made) kept.labels.delete(serviceType);
      });
      body = made;
    }
    return body;
  }

  /** Ends the listing builder's thread. */
  async close(): Promise<void> {
    await this.builds?.builder.close();
  }

  list(): Promise<Facility[]> {
    return publishedEvents(this.db).execute();
  }

  /** Events whose type label is exactly `serviceType` (case and spaces included). */
  listOfType(serviceType: string): Promise<Facility[]> {
    return this.db
      .selectFrom('facilities')
      .select(FACILITY_FIELDS)
      .where('status', '=', 'active')
      .where('service_type', '=', serviceType)
      .orderBy('id', 'desc')
      .execute();
  }

  byId(id: number): Promise<Facility | undefined> {
    return this.db.selectFrom('facilities').select(FACILITY_FIELDS).where('id', '=', id).executeTakeFirst();
  }

  async count(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('facilities')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst(),
    );
  }

  async exists(id: number): Promise<boolean> {
    return (await this.existsQuery(id)).rows.length > 0;
  }

  /**
   * Tells the kept listings that events changed through a write made elsewhere on this
   * connection; resolves once the listings show it.
   */
  changed(): Promise<void> {
    this.writes += 1;
    return this.listed();
  }

  // The writer sees its change listed when it is answered. A failed build is tried again by
  // the next reader; the write itself stands.
  private async listed(): Promise<void> {
    if (this.builds) await this.refresh().catch(() => undefined);
  }

  /** Registers an event; `ownerId` is the provider whose token registered it (none without a token). */
  async create(facility: NewFacility, ownerId: number | null = null): Promise<Facility> {
    const at = new Date(this.now()).toISOString();
    const created = await this.db
      .insertInto('facilities')
      .values({
        event_title: facility.eventTitle,
        service_type: facility.serviceType,
        service_description: facility.serviceDescription,
        event_category: facility.eventCategory,
        activity_level: facility.activityLevel,
        event_date: facility.eventDate,
        event_venue: facility.eventVenue,
        event_pricing: facility.eventPricing,
        event_slot: facility.eventSlot,
        lat: facility.lat,
        long: facility.long,
        address: facility.address,
        thumbnail: facility.thumbnail,
        status: 'active',
        owner_id: ownerId,
        created_at: at,
        updated_at: at,
      })
      .returning(FACILITY_FIELDS)
      .executeTakeFirstOrThrow();
    this.writes += 1;
    await this.listed();
    return created;
  }
}

/**
 * Where a store's listings are read from: its SQLite file, by the builder's thread itself, which
 * has SQLite write the JSON; else as JSON text that PostgreSQL makes (or, for a database in
 * memory, rows read here).
 */
export function listingSource(store: Store): () => Promise<ListingSource> {
  const query = publishedEvents(store.db);
  if (store.engine === 'sqlite') {
    const file = 'file' in store && typeof store.file === 'string' ? store.file : ':memory:';
    if (file === ':memory:' || file === '') return async () => ({ kind: 'rows', rows: await query.execute() });
    const pairs = recordJsonArguments((_column, name) => sql.ref(`t.${name}`));
    const listing = sql`SELECT json_group_array(json_object(${pairs}) ORDER BY t.id DESC) FROM (${query}) AS t`.compile(
      store.db,
    );
    const labels = store.db
      .selectFrom('facilities')
      .select('service_type')
      .distinct()
      .where('status', '=', 'active')
      .compile();
    return async () => ({
      kind: 'sqlite',
      file,
      listing: { sql: listing.sql, parameters: listing.parameters },
      labels: { sql: labels.sql, parameters: labels.parameters },
    });
  }
  return async () => {
    const { rows } = await sql<{ body: string }>`
      SELECT coalesce(json_agg(t ORDER BY t.id DESC), '[]')::text AS body FROM (${query}) AS t`.execute(store.db);
    return { kind: 'json', text: rows[0]?.body ?? '[]' };
  };
}
