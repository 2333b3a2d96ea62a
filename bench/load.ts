import { request as httpRequest } from 'node:http';

import autocannon from 'autocannon';

export type Target = { url: string; method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string };
export type LoadResult = { rps: number; p99: number };

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Requests/s and p99 latency (ms) over `seconds` on loopback, from one autocannon or, with
 * `workers`, from that many threads of it; any error or non-2xx answer fails the figure.
 */
export async function load(target: Target, seconds: number, connections = 10, workers?: number): Promise<LoadResult> {
  const result = await autocannon({
    url: target.url,
    method: target.method ?? 'GET',
    headers: target.headers,
    body: target.body,
    connections,
    ...(workers ? { workers } : {}),
    duration: seconds,
  });
  if (result.errors > 0 || result.timeouts > 0 || result.non2xx > 0) {
    throw new Error(
      `${target.method ?? 'GET'} ${target.url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx answers`,
    );
  }
  if (result.requests.total === 0)
    throw new Error(`${target.method ?? 'GET'} ${target.url}: no answer within ${seconds} s`);
  // Counted over the whole run: a slow route (a sign-in) answers only a few times a second.
  return { rps: result.requests.total / result.duration, p99: result.latency.p99 };
}

/**
 * The same load spread over several instances of one service (as a balancer would spread it):
 * one autocannon per instance at once, the connections shared out. Requests/s add up; the
 * p99 is the highest of the instances' (no lower than the p99 of all requests together).
 */
export async function loadSpread(targets: Target[], seconds: number, connections = 10): Promise<LoadResult> {
  if (targets.length === 1) return load(targets[0], seconds, connections);
  const shares = shareOut(connections, targets.length);
  return combined(await Promise.all(targets.map((target, i) => load(target, seconds, shares[i]))));
}

/** `connections` dealt out over `parts` as evenly as they go, at least one each. */
export function shareOut(connections: number, parts: number): number[] {
  if (!Number.isInteger(connections) || !Number.isInteger(parts) || parts < 1 || connections < parts) {
    throw new Error(`${connections} connections cannot reach ${parts} instances`);
  }
  return Array.from({ length: parts }, (_, i) => Math.floor(connections / parts) + (i < connections % parts ? 1 : 0));
}

/** Instances measured at once, as one service. */
export function combined(results: LoadResult[]): LoadResult {
  return {
    rps: results.reduce((sum, r) => sum + r.rps, 0),
    p99: Math.max(...results.map((r) => r.p99)),
  };
}

export type WireAnswer = { status: number; bytes: number; encoding: string; etag: string | null };

/** One GET as the wire carries it: the body's bytes are counted before any decoding. */
export function fetchRaw(url: string, headers: Record<string, string> = {}): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          bytes,
          encoding: String(res.headers['content-encoding'] ?? 'identity'),
          etag: typeof res.headers.etag === 'string' ? res.headers.etag : null,
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}
