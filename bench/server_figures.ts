// Bytes of the 10,000-event listing and requests/s with p99 of the listing, `event-like` and
// sign-in, for every server configuration against the bare Fastify floor, runs interleaved. A
// configuration of several instances takes its load spread over all of them at once.

import { BENCH_ACCOUNT, type Seeded } from './catalogue';
import { FORM, fetchRaw, load, loadSpread, type LoadResult, type Target } from './load';
import { pairedRow, type Row } from './report';

/** A configuration as measured: the address of each of its instances, and what it was seeded with. */
export type MeasuredServer = { name: string; urls: string[]; seeded: Seeded };

type Targets<T> = { listing: T; like: T; signin: T };

// What browsers and phone HTTP stacks ask for.
const ACCEPT = { 'accept-encoding': 'br, gzip' };
const signin = new URLSearchParams({ email: BENCH_ACCOUNT.email, password: BENCH_ACCOUNT.password }).toString();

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
  });
  const all = urls.map(each);
  return { listing: all.map((t) => t.listing), like: all.map((t) => t.like), signin: all.map((t) => t.signin) };
}

function bareTargets(url: string): Targets<Target[]> {
  return {
    listing: [{ url: `${url}/listing`, headers: ACCEPT }],
    like: [{ url: `${url}/like`, method: 'POST', headers: FORM, body: 'user_id=1&event_id=1' }],
    signin: [{ url: `${url}/signin`, method: 'POST', headers: FORM, body: signin }],
  };
}

const KINDS = ['listing', 'like', 'signin'] as const;
type Kind = (typeof KINDS)[number];

const LABELS: Record<Kind, string> = {
  listing: '`/api/facilities`, 10,000 events (br, gzip accepted)',
  like: '`event-like` (10,000 events listed)',
  signin: 'sign-in (one password check each)',
};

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
    subjects.map((s) => [s.name, { listing: [], like: [], signin: [] }]),
  );
  for (const kind of KINDS) {
    // A sign-in is a deliberately slow hash: longer runs, and no long queue of them.
    const [span, connections] = kind === 'signin' ? [2 * seconds, 2] : [seconds, 10];
    // A short warm-up each, so the first run does not pay for the JIT.
    for (const subject of subjects) {
      for (const target of subject.targets[kind]) {
        // An instance builds its listing at the first request for it; a warm-up of 1 s may not see that end.
        if (kind === 'listing') await fetchRaw(target.url, target.headers);
        await load(target, kind === 'signin' ? 3 : 1, connections);
      }
    }
    for (let i = 0; i < runs; i++) {
      for (const subject of subjects) {
        results.get(subject.name)![kind].push(await loadSpread(subject.targets[kind], span, connections));
      }
    }
  }
  const bare = results.get('bare')!;
  const rows: Row[] = [];
  for (const kind of KINDS) {
    for (const server of servers) {
      const mine = results.get(server.name)![kind];
      const suffix = servers.length > 1 ? ` [${server.name}]` : '';
      rows.push(
        pairedRow(
          `${LABELS[kind]} requests/s${suffix}`,
          'req/s',
          mine.map((r) => r.rps),
          'bare Fastify route',
          bare[kind].map((r) => r.rps),
          {
            goal: kind === 'like' ? '≥ 0.60×' : undefined,
          },
        ),
        pairedRow(
          `${LABELS[kind]} p99${suffix}`,
          'ms',
          mine.map((r) => r.p99),
          'bare Fastify route',
          bare[kind].map((r) => r.p99),
        ),
      );
    }
  }
  return rows;
}
