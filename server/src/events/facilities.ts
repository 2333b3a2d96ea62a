import { CachedBody } from '../http/cached_body';
import type { Db } from '../storage/database';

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

const SELECT = `
  SELECT id, event_title AS eventTitle, service_type AS serviceType,
         service_description AS serviceDescription, event_category AS eventCategory,
         activity_level AS activityLevel, event_date AS eventDate, event_venue AS eventVenue,
         event_pricing AS eventPricing, event_slot AS eventSlot, lat, long, address, thumbnail,
         status, updated_at
  FROM facilities`;

const MAX_CACHED_LISTINGS = 64;

// Listings show published events, the most recently published first. Their JSON is kept until
// the table changes (a write here, or a commit by another connection, which SQLite reports
// through `data_version`), so a large catalogue is not re-read for every visitor.
export class Facilities {
  private writes = 0;
  private readonly listings = new Map<string, { stamp: string; body: CachedBody }>();
  private readonly dataVersion;
  private readonly all;
  private readonly ofType;
  private readonly byIdStmt;
  private readonly insert;
  private readonly countStmt;
  private readonly existsStmt;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.all = db.prepare<[], Facility>(`${SELECT} WHERE status = 'active' ORDER BY id DESC`);
    this.ofType = db.prepare<[string], Facility>(
      `${SELECT} WHERE status = 'active' AND service_type = ? ORDER BY id DESC`,
    );
    this.byIdStmt = db.prepare<[number], Facility>(`${SELECT} WHERE id = ?`);
    this.insert = db.prepare(
      `INSERT INTO facilities (event_title, service_type, service_description, event_category,
                               activity_level, event_date, event_venue, event_pricing, event_slot,
                               lat, long, address, thumbnail, status, created_at, updated_at)
       VALUES (@eventTitle, @serviceType, @serviceDescription, @eventCategory, @activityLevel,
               @eventDate, @eventVenue, @eventPricing, @eventSlot, @lat, @long, @address,
               @thumbnail, 'active', @at, @at)`,
    );
    this.countStmt = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM facilities');
    this.existsStmt = db.prepare<[number], { one: number }>('SELECT 1 AS one FROM facilities WHERE id = ?');
    this.dataVersion = db.prepare<[], { data_version: number }>('PRAGMA data_version');
  }

  private cached(key: string, read: () => Facility[]): CachedBody {
    const stamp = `${this.dataVersion.get()!.data_version}:${this.writes}`;
    const hit = this.listings.get(key);
    if (hit && hit.stamp === stamp) return hit.body;
    const body = new CachedBody(JSON.stringify(read()));
    if (this.listings.size >= MAX_CACHED_LISTINGS) this.listings.clear();
    this.listings.set(key, { stamp, body });
    return body;
  }

  /** The listing of every published event, as JSON with its validator. */
  listing(): CachedBody {
    return this.cached('', () => this.list());
  }

  /** The listing of one type label, as JSON with its validator. */
  listingOfType(serviceType: string): CachedBody {
    return this.cached(`type:${serviceType}`, () => this.listOfType(serviceType));
  }

  list(): Facility[] {
    return this.all.all();
  }

  /** Events whose type label is exactly `serviceType` (case and spaces included). */
  listOfType(serviceType: string): Facility[] {
    return this.ofType.all(serviceType);
  }

  byId(id: number): Facility | undefined {
    return this.byIdStmt.get(id);
  }

  count(): number {
    return this.countStmt.get()!.n;
  }

  exists(id: number): boolean {
    return this.existsStmt.get(id) !== undefined;
  }

  create(facility: NewFacility): Facility {
    const result = this.insert.run({ ...facility, at: new Date(this.now()).toISOString() });
    this.writes += 1;
    return this.byId(Number(result.lastInsertRowid))!;
  }
}
