// Bytes of the 10,000-event listing and requests/s with p99 of the listing, `event-like` and
// sign-in, for every server configuration against the bare Fastify floor, runs interleaved. A
// configuration of several instances takes its load spread over all of them at once.

import { BENCH_ACCOUNT, type Seeded } from './catalogue';
import { FORM, combined, fetchRaw, load, loadSpread, shareOut, type LoadResult, type Target } from './load';
import { pairedRow, shown, type Row } from './report';
import { summarise } from './stats';
import { hasWrk, loadHeavy } from './wrk';

/** A configuration as measured: the address of each of its instances, and what it was seeded with. */
export type MeasuredServer = { name: string; urls: string[]; seeded: Seeded };

type Targets<T> = { listing: T; like: T; signin: T; search: T; nearby: T };

// What browsers and phone HTTP stacks ask for.
const ACCEPT = { 'accept-encoding': 'br, gzip' };
const signin = new URLSearchParams({ email: BENCH_ACCOUNT.email, password: BENCH_ACCOUNT.password }).toString();

const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** This weekend in Nairobi (UTC+3): the coming Saturday and Sunday, or the current ones. */
export function nairobiWeekend(now: number): { from: string; to: string } {
  const local = now + 3 * 3600_000;
  const weekday = new Date(local).getUTCDay();
  const toSaturday = weekday === 0 ? -1 : 6 - weekday;
  const saturday = local + toSaturday * 86_400_000;
  return { from: day(saturday), to: day(saturday + 86_400_000) };
}

// Two words of the catalogue's vocabulary (the last one a prefix), and the home's chips: "This
// weekend", "Free" and "Near me" around the city centre.
function searchQueries(): { search: string; nearby: string } {
  const weekend = nairobiWeekend(Date.now());
  return {
    search: new URLSearchParams({ q: 'forest ride' }).toString(),
    nearby: new URLSearchParams({ ...weekend, free: '1', near: '-1.2921,36.8219', within: '25' }).toString(),
  };
}

function serverTargets({ urls, seeded }: MeasuredServer): Targets<Target[]> {
  const each = (url: string): Targets<Target> => ({
    listing: { url: `${url}/api/facilities`, headers: ACCEPT },
    like: {
      url: `${url}/api/user/event-like`,
      method: 'POST',
      headers: FORM,
      body: new URLSearchParams({ user_id: String(seeded.userId), event_id: String(seeded.eventId) }).toString(),
    },
    signin: { url: `${url}/api/user/signin`, method: 'POST', headers: FORM, body: signin },
    search: { url: `${url}/api/events/search?${queries.search}`, headers: ACCEPT },
    nearby: { url: `${url}/api/events/search?${queries.nearby}`, headers: ACCEPT },
  });
  const queries = searchQueries();
  const all = urls.map(each);
  return {
    listing: all.map((t) => t.listing),
    like: all.map((t) => t.like),
    signin: all.map((t) => t.signin),
    search: all.map((t) => t.search),
    nearby: all.map((t) => t.nearby),
  };
}

function bareTargets(url: string): Targets<Target[]> {
  return {
    listing: [{ url: `${url}/listing`, headers: ACCEPT }],
    like: [{ url: `${url}/like`, method: 'POST', headers: FORM, body: 'user_id=1&event_id=1' }],
    signin: [{ url: `${url}/signin`, method: 'POST', headers: FORM, body: signin }],
    // The floor of a search is the server's own listing, not a bare route.
    search: [],
    nearby: [],
  };
}

type Route = keyof Targets<Target>;

// Each measure: its route, its connections, and whether it needs a client of several threads
// (one autocannon process asks more slowly than the listing answers).
const PLAN = {
  listing: { route: 'listing', connections: 10, heavy: false },
  listingHeavy: { route: 'listing', connections: 16, heavy: true },
  // autocannon's one thread reads answers more slowly than the server writes them, the more so
  // the more header bytes they carry (the security headers): the like runs under wrk too.
  like: { route: 'like', connections: 10, heavy: true },
  likeBatch: { route: 'like', connections: 100, heavy: true },
  signin: { route: 'signin', connections: 2, heavy: false },
  signin10: { route: 'signin', connections: 10, heavy: false },
  search: { route: 'search', connections: 10, heavy: true },
  nearby: { route: 'nearby', connections: 10, heavy: true },
} as const satisfies Record<string, { route: Route; connections: number; heavy: boolean }>;

type Kind = keyof typeof PLAN;
const KINDS = Object.keys(PLAN) as Kind[];
const SEARCHES: readonly Kind[] = ['search', 'nearby'];

const heavyClient = () => (hasWrk() ? 'wrk, 4 threads' : 'autocannon, 4 workers');

const LABELS: Record<Kind, () => string> = {
  listing: () => '`/api/facilities`, 10,000 events (br, gzip accepted; one autocannon)',
  listingHeavy: () => `\`/api/facilities\`, 10,000 events, 16 connections (${heavyClient()})`,
  like: () => `\`event-like\` (10,000 events listed; ${heavyClient()})`,
  likeBatch: () => `\`event-like\` batch: 100 connections on one like (${heavyClient()})`,
  signin: () => 'sign-in, 2 connections (one password check each)',
  signin10: () => 'sign-in, 10 connections',
  search: () => `\`/api/events/search\` "forest ride", 10,000 events (${heavyClient()})`,
  nearby: () => `\`/api/events/search\` this weekend, free, within 25 km, 10,000 events (${heavyClient()})`,
};

const RPS_GOALS: Partial<Record<Kind, string>> = { like: '≥ 0.60×', likeBatch: '≥ 0.60×', signin10: '≥ 0.90×' };
const P99_GOALS: Partial<Record<Kind, string>> = { like: '≤ 2×', likeBatch: '≤ 2×' };

/** The load of one measure, spread over the instances of one service as a balancer would. */
async function measure(kind: Kind, targets: Target[], seconds: number): Promise<LoadResult> {
  const { connections, heavy } = PLAN[kind];
  if (!heavy) return loadSpread(targets, seconds, connections);
  const shares = shareOut(connections, targets.length);
  return combined(await Promise.all(targets.map((t, i) => loadHeavy(t, seconds, shares[i]))));
}

const MB = 1_000_000;

/** Listing bytes: uncompressed, compressed on the wire, and a repeat with the validator. */
export async function listingBytes(
  server: MeasuredServer,
  bareUrl: string,
  runs: number,
  suffix: string,
): Promise<Row[]> {
  const plain: number[] = [];
  const wire: number[] = [];
  const repeat: number[] = [];
  const floor: number[] = [];
  const seen = { encoding: 'identity', etag: false, repeatStatus: 0 };
  for (let i = 0; i < runs; i++) {
    const url = `${server.urls[0]}/api/facilities`;
    plain.push((await fetchRaw(url)).bytes / MB);
    const compressed = await fetchRaw(url, ACCEPT);
    wire.push(compressed.bytes / MB);
    seen.encoding = compressed.encoding;
    // Without a validator the repeat visit downloads the listing again.
    const again = await fetchRaw(url, compressed.etag ? { ...ACCEPT, 'if-none-match': compressed.etag } : ACCEPT);
    repeat.push(again.bytes / MB);
    seen.etag = compressed.etag !== null;
    seen.repeatStatus = again.status;
    floor.push((await fetchRaw(`${bareUrl}/listing`)).bytes / MB);
  }
  const bare = 'bare Fastify, same body';
  return [
    pairedRow(`\`/api/facilities\` body, 10,000 events, uncompressed${suffix}`, 'MB', plain, bare, floor),
    pairedRow(`\`/api/facilities\` on the wire${suffix}`, 'MB', wire, 'uncompressed', floor, {
      goal: '≤ 0.20×',
      note: `br, gzip accepted; sent ${seen.encoding}`,
    }),
    pairedRow(`\`/api/facilities\` repeat visit${suffix}`, 'MB', repeat, 'uncompressed', floor, {
      goal: '304',
      note: seen.etag ? `If-None-Match; answered ${seen.repeatStatus}` : `no ETag sent; answered ${seen.repeatStatus}`,
    }),
  ];
}

/** How many events a search finds; it must find some. */
async function searchTotal(url: string): Promise<number> {
  const answer = (await (await fetch(url)).json()) as { total?: unknown };
  if (typeof answer.total !== 'number' || answer.total === 0) {
    throw new Error(`the search ${url} finds nothing: its figure would measure an empty answer`);
  }
  return answer.total;
}

/** Requests/s and p99 of every configuration and of the floor, each run of each in turn. */
export async function serverLoad(
  servers: MeasuredServer[],
  bareUrl: string,
  runs: number,
  seconds: number,
): Promise<Row[]> {
  const subjects = [
    ...servers.map((s) => ({ name: s.name, targets: serverTargets(s) })),
    { name: 'bare', targets: bareTargets(bareUrl) },
  ];
  const results = new Map<string, Record<Kind, LoadResult[]>>(
    subjects.map((s) => [
      s.name,
      Object.fromEntries(KINDS.map((k) => [k, [] as LoadResult[]])) as Record<Kind, LoadResult[]>,
    ]),
  );
  // What each search finds: a search that finds nothing would measure an empty answer.
  const found = new Map<string, number>();
  for (const kind of KINDS) {
    const { route } = PLAN[kind];
    // A sign-in is a deliberately slow hash: longer runs.
    const span = route === 'signin' ? 2 * seconds : seconds;
    // A short warm-up each, so the first run does not pay for the JIT.
    for (const subject of subjects) {
      for (const target of subject.targets[route]) {
        // An instance builds a listing at the first request for it; a warm-up of 1 s may not see that end.
        if (route === 'listing') await fetchRaw(target.url, target.headers);
        if (SEARCHES.includes(kind)) found.set(`${subject.name}:${kind}`, await searchTotal(target.url));
        await load(target, route === 'signin' ? 3 : 1, Math.min(PLAN[kind].connections, 10));
      }
    }
    for (let i = 0; i < runs; i++) {
      for (const subject of subjects) {
        if (subject.targets[route].length === 0) continue;
        results.get(subject.name)![kind].push(await measure(kind, subject.targets[route], span));
      }
    }
  }
  const bare = results.get('bare')!;
  const rows: Row[] = [];
  for (const kind of KINDS) {
    for (const server of servers) {
      const mine = results.get(server.name)![kind];
      const suffix = servers.length > 1 ? ` [${server.name}]` : '';
      if (SEARCHES.includes(kind)) {
        rows.push(
          pairedRow(
            `${LABELS[kind]()} p99${suffix}`,
            'ms',
            mine.map((r) => r.p99),
            'the listing p99, same server',
            results.get(server.name)!.listing.map((r) => r.p99),
            {
              goal: '< 20 ms',
              note: `${found.get(`${server.name}:${kind}`) ?? 0} found; ${shown(summarise(mine.map((r) => r.rps)), 'req/s')}`,
            },
          ),
        );
        continue;
      }
      rows.push(
        pairedRow(
          `${LABELS[kind]()} requests/s${suffix}`,
          'req/s',
          mine.map((r) => r.rps),
          'bare Fastify route',
          bare[kind].map((r) => r.rps),
          { goal: RPS_GOALS[kind] },
        ),
        pairedRow(
          `${LABELS[kind]()} p99${suffix}`,
          'ms',
          mine.map((r) => r.p99),
          'bare Fastify route',
          bare[kind].map((r) => r.p99),
          { goal: P99_GOALS[kind] },
        ),
      );
    }
  }
  return rows;
}
