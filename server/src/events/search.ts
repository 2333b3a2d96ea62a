import { sql, type RawBuilder } from 'kysely';
import { refuse } from '../http/protocol';
import type { Engine, Sql } from '../storage/database';
import { recordJsonArguments } from './facilities';

// The event search: words from the full-text index of the engine, a local date range (Nairobi,
// UTC+3 all year), free events, a radius around a point, and one of three orders, paged by an
// opaque cursor that holds the last row's sort key.

export type SearchSort = 'date' | 'distance' | 'relevance';

export type SearchQuery = {
  words: string[];
  category?: string;
  /** Local days, 'YYYY-MM-DD', inclusive. */
  from?: string;
  to?: string;
  free: boolean;
  near?: { lat: number; long: number };
  withinKm?: number;
  sort: SearchSort;
  past: boolean;
  limit: number;
  cursor?: Cursor;
};

/** The last row of a page: its sort key and id, with the day the first page was asked on. */
export type Cursor = { sort: SearchSort; today: string; key: number | string | null; group: number; id: number };

/** A page with its records as JSON text, made by the database: no row object per record and field. */
export type SearchPage = { eventsJson: string; next: string | null; total: number };

export const DEFAULT_LIMIT = 50;
export const MAX_LIMIT = 200;
const MAX_QUERY = 200;
const MAX_WORDS = 12;
const EARTH_KM = 6371.0088;
const MAX_WITHIN_KM = 20_000;
const NAIROBI_OFFSET_MS = 3 * 3600_000;

const bad = (message: string) => refuse(400, '400', message);

/** Lower-case words without their accents: what both engines' indexes hold. */
export function searchWords(q: string): string[] {
  return q
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '')
    .slice(0, MAX_WORDS);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function day(raw: string, name: string): string {
  const m = DAY.exec(raw);
  const date = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (!m || !date || date.toISOString().slice(0, 10) !== raw) {
    throw bad(`${name} must be a date written YYYY-MM-DD, such as 2026-12-24.`);
  }
  return raw;
}

function nextDay(d: string): string {
  const [y, m, dd] = d.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, dd + 1)).toISOString().slice(0, 10);
}

export function nairobiToday(now: number): string {
  return new Date(now + NAIROBI_OFFSET_MS).toISOString().slice(0, 10);
}

function flag(raw: string | undefined, name: string): boolean {
  if (raw === undefined || raw === '' || raw === '0') return false;
  if (raw === '1') return true;
  throw bad(`${name} must be 1 or 0.`);
}

const DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)$/;

function point(raw: string): { lat: number; long: number } {
  const parts = raw.split(',').map((p) => p.trim());
  const [lat, long] = parts.map(Number);
  if (parts.length !== 2 || !parts.every((p) => DECIMAL.test(p)) || Math.abs(lat) > 90 || Math.abs(long) > 180) {
    throw bad('near must be a latitude and a longitude separated by a comma, such as -1.2921,36.8219.');
  }
  return { lat, long };
}

function encodeCursor(c: Cursor): string {
  return Buffer.from(JSON.stringify([c.sort, c.today, c.group, c.key, c.id])).toString('base64url');
}

const CURSOR_PROBLEM = 'cursor is not one this search gave; search again without it.';

function decodeCursor(raw: string, sort: SearchSort): Cursor {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(raw, 'base64url').toString('utf8'));
  } catch {
    throw bad(CURSOR_PROBLEM);
  }
  if (!Array.isArray(parsed) || parsed.length !== 5) throw bad(CURSOR_PROBLEM);
  const [s, today, group, key, id] = parsed as unknown[];
  const keyFits =
    sort === 'date'
      ? key === null || (typeof key === 'string' && key.length <= 16)
      : typeof key === 'number' && Number.isFinite(key);
  if (
    s !== sort ||
    typeof today !== 'string' ||
    !DAY.test(today) ||
    (group !== 0 && group !== 1) ||
    !keyFits ||
    !Number.isSafeInteger(id)
  ) {
    throw bad(CURSOR_PROBLEM);
  }
  return { sort, today, group, key: key as Cursor['key'], id: id as number };
}

type Params = Record<string, unknown>;

/** The first value of a query parameter, as text. */
function param(params: Params, name: string): string | undefined {
  const value = params[name];
  const first = Array.isArray(value) ? (value as unknown[])[0] : value;
  return typeof first === 'string' ? first : undefined;
}

/** Reads and checks the search's parameters; unknown ones are ignored. */
export function parseSearch(params: Params): SearchQuery {
  const q = param(params, 'q');
  if (q !== undefined && q.length > MAX_QUERY) throw bad(`q must be at most ${MAX_QUERY} characters.`);
  const words = q === undefined ? [] : searchWords(q);

  const categoryRaw = param(params, 'category')?.trim();
  if (categoryRaw !== undefined && categoryRaw.length > 50) throw bad('category must be at most 50 characters.');
  const category = categoryRaw === '' ? undefined : categoryRaw;

  const fromRaw = param(params, 'from');
  const toRaw = param(params, 'to');
  const from = fromRaw ? day(fromRaw, 'from') : undefined;
  const to = toRaw ? day(toRaw, 'to') : undefined;
  if (from && to && to < from) throw bad('to must not be before from.');

  const nearRaw = param(params, 'near');
  const near = nearRaw ? point(nearRaw) : undefined;
  const withinRaw = param(params, 'within');
  let withinKm: number | undefined;
  if (withinRaw) {
    withinKm = Number(withinRaw);
    if (!DECIMAL.test(withinRaw) || !(withinKm > 0) || withinKm > MAX_WITHIN_KM) {
      throw bad(`within must be a distance in kilometres above 0 and at most ${MAX_WITHIN_KM}.`);
    }
    if (!near) throw bad('within needs near, the point to measure from.');
  }

  const sortRaw = param(params, 'sort') || 'date';
  if (sortRaw !== 'date' && sortRaw !== 'distance' && sortRaw !== 'relevance') {
    throw bad('sort must be date, distance or relevance.');
  }
  if (sortRaw === 'distance' && !near) throw bad('sort=distance needs near, the point to measure from.');
  if (sortRaw === 'relevance' && (q === undefined || q.trim() === '')) throw bad('sort=relevance needs q.');
  // Words that are all punctuation search nothing: the order falls back to the date.
  const sort: SearchSort = sortRaw === 'relevance' && words.length === 0 ? 'date' : sortRaw;

  const limitRaw = param(params, 'limit');
  let limit = DEFAULT_LIMIT;
  if (limitRaw !== undefined && limitRaw !== '') {
    limit = Number(limitRaw);
    if (!/^\d{1,3}$/.test(limitRaw) || limit < 1 || limit > MAX_LIMIT) {
      throw bad(`limit must be a whole number from 1 to ${MAX_LIMIT}.`);
    }
  }

  const cursorRaw = param(params, 'cursor');
  const cursor = cursorRaw ? decodeCursor(cursorRaw, sort) : undefined;

  return {
    words,
    category,
    from,
    to,
    free: flag(param(params, 'free'), 'free'),
    near,
    withinKm,
    sort,
    past: flag(param(params, 'past'), 'past'),
    limit,
    cursor,
  };
}

// The record's own fields, as /api/facilities gives them, in its order: JSON object arguments
// for the engine's own object builder.
const RECORD_JSON = recordJsonArguments((column) => sql.ref(`f.${column}`));

type Row = { id: number; k_group: number | string; k_key: number | string | null };

/** The records of `ids` as one JSON array, in that order; every column is text but the id. */
async function recordsJson(db: Sql, engine: Engine, ids: number[]): Promise<string> {
  if (ids.length === 0) return '[]';
  const list = JSON.stringify(ids);
  const { rows } =
    engine === 'sqlite'
      ? await sql<{ body: string | null }>`SELECT group_concat(json_object(${RECORD_JSON}), ',' ORDER BY j.key) AS body
          FROM json_each(${list}) j CROSS JOIN facilities f ON f.id = j.value`.execute(db)
      : await sql<{
          body: string | null;
        }>`SELECT string_agg(json_build_object(${RECORD_JSON})::text, ',' ORDER BY j.ord) AS body
          FROM json_array_elements_text(${list}::json) WITH ORDINALITY AS j(id, ord)
          JOIN facilities f ON f.id = j.id::integer`.execute(db);
  return `[${rows[0]?.body ?? ''}]`;
}

/** The FTS5 query: each word quoted (no operator can be smuggled in), the last one a prefix. */
function ftsMatch(words: string[]): string {
  return words.map((w, i) => `"${w}"${i === words.length - 1 ? '*' : ''}`).join(' ');
}

function tsQuery(words: string[]): string {
  return words.map((w, i) => `${w}${i === words.length - 1 ? ':*' : ''}`).join(' & ');
}

export async function searchEvents(db: Sql, engine: Engine, query: SearchQuery, now: number): Promise<SearchPage> {
  const today = query.cursor?.today ?? nairobiToday(now);
  const where: RawBuilder<unknown>[] = [sql`f.status = 'active'`];
  let from: RawBuilder<unknown> = sql`facilities f`;
  let score: RawBuilder<unknown> = sql`0`;

  if (query.words.length > 0) {
    if (engine === 'sqlite') {
      // CROSS JOIN keeps the index the outer loop: probing it once per event would read it 10,000
      // times. Each row found is checked in the index that holds its computed keys.
      from = sql`facilities_search CROSS JOIN facilities f INDEXED BY facilities_search_keys ON f.id = facilities_search.rowid`;
      where.push(sql`facilities_search MATCH ${ftsMatch(query.words)}`);
      score = sql`bm25(facilities_search, 10.0, 2.0, 5.0, 3.0, 1.0)`;
    } else {
      const ts = sql`to_tsquery('simple', search_folded(${tsQuery(query.words)}))`;
      where.push(sql`f.search_vector @@ ${ts}`);
      score = sql`(-ts_rank(f.search_vector, ${ts}))::float8`;
    }
  }
  if (query.category !== undefined) where.push(sql`f.service_type = ${query.category}`);
  if (!query.past) where.push(sql`f.search_at >= ${today}`);
  if (query.from !== undefined) where.push(sql`f.search_at >= ${query.from}`);
  if (query.to !== undefined) where.push(sql`f.search_at < ${nextDay(query.to)}`);
  if (query.free) where.push(sql`f.is_free = 1`);

  let distance: RawBuilder<unknown> = sql`0`;
  const outer: RawBuilder<unknown>[] = [];
  if (query.near) {
    const { lat, long } = query.near;
    where.push(sql`f.lat_deg IS NOT NULL AND f.long_deg IS NOT NULL`);
    const least = engine === 'sqlite' ? sql.raw('min') : sql.raw('least');
    const haversine = sql`power(sin(radians(f.lat_deg - ${lat}) / 2), 2) + cos(radians(${lat})) * cos(radians(f.lat_deg)) * power(sin(radians(f.long_deg - ${long}) / 2), 2)`;
    distance = sql`(2 * ${sql.raw(String(EARTH_KM))} * asin(sqrt(${least}(1.0, ${haversine}))))`;
    if (query.withinKm !== undefined) {
      // The box around the circle lets the index on lat_deg (and long_deg) skip the far rows.
      const dLat = (query.withinKm / 111.0) * 1.01;
      where.push(sql`f.lat_deg BETWEEN ${lat - dLat} AND ${lat + dLat}`);
      const cosLat = Math.cos(((Math.abs(lat) + dLat) * Math.PI) / 180);
      if (Math.abs(lat) + dLat < 89 && cosLat > 0) {
        const dLong = dLat / cosLat;
        if (long - dLong > -180 && long + dLong < 180) {
          where.push(sql`f.long_deg BETWEEN ${long - dLong} AND ${long + dLong}`);
        }
      }
      outer.push(sql`s.k_distance <= ${query.withinKm}`);
    }
  }

  // Upcoming first by start; with past=1 the past follow, the latest first, and the undated last.
  const group = query.sort === 'date' && query.past ? sql`CASE WHEN f.search_at >= ${today} THEN 0 ELSE 1 END` : sql`0`;
  const key = query.sort === 'date' ? sql`f.search_at` : query.sort === 'distance' ? distance : score;

  // Only the ids and sort keys go through the count and the sort; the records are read for the
  // page's rows alone, so a word that matches thousands of events does not copy them all.
  const inner = sql`SELECT f.id AS id, ${group} AS k_group, ${key} AS k_key, ${distance} AS k_distance
    FROM ${from} WHERE ${sql.join(where, sql` AND `)}`;
  const filtered = outer.length > 0 ? sql`WHERE ${sql.join(outer, sql` AND `)}` : sql``;

  const after = query.cursor ? cursorCondition(query.cursor, query.sort) : undefined;
  const order =
    query.sort !== 'date'
      ? sql`s.k_key, s.id`
      : query.past
        ? sql`s.k_group, CASE WHEN s.k_group = 0 THEN s.k_key END ASC NULLS LAST,
          CASE WHEN s.k_group = 1 THEN s.k_key END DESC NULLS LAST, s.id`
        : sql`s.k_key ASC NULLS LAST, s.id`;

  // The total comes with the page (one pass over the matches). Without a cursor the page is cut
  // from the counted rows at once; with one, the cursor narrows the page only, outside the count.
  const counted = sql`SELECT s.id, s.k_group, s.k_key, COUNT(*) OVER () AS k_total FROM (${inner}) s ${filtered}`;
  const keys = after
    ? sql`SELECT * FROM (${counted}) s WHERE ${after} ORDER BY ${order} LIMIT ${query.limit + 1}`
    : sql`${counted} ORDER BY ${order} LIMIT ${query.limit + 1}`;
  const page = await sql<Row & { k_total: number | string | bigint }>`${keys}`.execute(db);
  // A page past the last match has no row to carry the total; without a cursor there is none.
  const total =
    page.rows.length > 0
      ? Number(page.rows[0].k_total)
      : after === undefined
        ? 0
        : ((await sql<{ n: number | string | bigint }>`SELECT COUNT(*) AS n FROM (${inner}) s ${filtered}`.execute(db))
            .rows[0]?.n ?? 0);

  const rows = page.rows.slice(0, query.limit);
  const last = rows[rows.length - 1];
  const next =
    page.rows.length > query.limit && last
      ? encodeCursor({
          sort: query.sort,
          today,
          group: Number(last.k_group),
          key: last.k_key === null ? null : query.sort === 'date' ? String(last.k_key) : Number(last.k_key),
          id: last.id,
        })
      : null;
  const eventsJson = await recordsJson(
    db,
    engine,
    rows.map((row) => Number(row.id)),
  );
  return { eventsJson, next, total: Number(total) };
}

/** Rows after the cursor's in the page order. */
function cursorCondition(c: Cursor, sort: SearchSort): RawBuilder<unknown> {
  if (sort !== 'date') {
    return sql`(s.k_key > ${c.key} OR (s.k_key = ${c.key} AND s.id > ${c.id}))`;
  }
  if (c.group === 0) {
    // Upcoming rows always have a start.
    return sql`((s.k_group = 0 AND (s.k_key > ${c.key} OR (s.k_key = ${c.key} AND s.id > ${c.id}))) OR s.k_group = 1)`;
  }
  if (c.key === null) return sql`(s.k_group = 1 AND s.k_key IS NULL AND s.id > ${c.id})`;
  return sql`(s.k_group = 1 AND (s.k_key < ${c.key} OR (s.k_key = ${c.key} AND s.id > ${c.id}) OR s.k_key IS NULL))`;
}
