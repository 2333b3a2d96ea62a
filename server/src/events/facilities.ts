import { LRUCache } from 'lru-cache';
import { CachedBody } from '../http/cached_body';
import { countOf, prepared, type Sql } from '../storage/database';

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

const MAX_CACHED_LISTINGS = 64;
// What a label no event carries lists: one body for every such label, so made-up labels cost
// one look-up each and push no kept listing out.
const NO_EVENTS = new CachedBody('[]');

// Listings show published events, the most recently published first. Their JSON is kept until
// the events change (a write here, or one by another connection or instance, which the store's
// catalogue stamp tells), so a large catalogue is not re-read for every visitor.
export class Facilities {
  private writes = 0;
  private readonly listings = new LRUCache<string, { stamp: string; body: CachedBody }>({ max: MAX_CACHED_LISTINGS });
  private types: { stamp: string; names: Promise<Set<string>> } | null = null;
  private readonly existsQuery;

  constructor(
    private readonly db: Sql,
    private readonly now: () => number,
    private readonly catalogueStamp: () => Promise<string> = async () => '',
  ) {
    this.existsQuery = prepared(db, db.selectFrom('facilities').select('id').where('id', '=', 0));
  }

  private async stamp(): Promise<string> {
    return `${await this.catalogueStamp()}:${this.writes}`;
  }

  private async cached(key: string, read: () => Promise<Facility[]>, known?: string): Promise<CachedBody> {
    const stamp = known ?? (await this.stamp());
    const hit = this.listings.get(key);
    if (hit && hit.stamp === stamp) return hit.body;
    const body = new CachedBody(JSON.stringify(await read()));
    this.listings.set(key, { stamp, body });
    return body;
  }

  /** The type labels published events carry now, read once per change of the catalogue. */
  private typesAt(stamp: string): Promise<Set<string>> {
    if (this.types?.stamp !== stamp) {
      const names = this.db
        .selectFrom('facilities')
        .select('service_type')
        .distinct()
        .where('status', '=', 'active')
        .execute()
        .then((rows) => new Set(rows.map((row) => row.service_type)));
      // A failed read is not kept: the next request asks again.
      names.catch(() => {
        if (this.types?.names === names) this.types = null;
      });
      this.types = { stamp, names };
    }
    return this.types.names;
  }

  /** The listing of every published event, as JSON with its validator. */
  listing(): Promise<CachedBody> {
    return this.cached('', () => this.list());
  }

  /** The listing of one type label, as JSON with its validator. */
  async listingOfType(serviceType: string): Promise<CachedBody> {
    const stamp = await this.stamp();
    if (!(await this.typesAt(stamp)).has(serviceType)) return NO_EVENTS;
    return this.cached(`type:${serviceType}`, () => this.listOfType(serviceType), stamp);
  }

  list(): Promise<Facility[]> {
    return this.db
      .selectFrom('facilities')
      .select(FACILITY_FIELDS)
      .where('status', '=', 'active')
      .orderBy('id', 'desc')
      .execute();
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

  /** Tells the kept listings that events changed through a write made elsewhere on this connection. */
  changed(): void {
    this.writes += 1;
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
    return created;
  }
}
