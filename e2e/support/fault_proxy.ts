// A proxy in front of the reference backend that the journeys can make misbehave, endpoint by
// endpoint: drop the connection, answer an HTML error page, answer JSON of the wrong shape, or
// answer only after 20 s. Without a fault it passes every request through unchanged. The web
// build talks to the proxy; a journey sets faults through its control address.
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export const FAULTS = ['drop', 'html-500', 'wrong-shape', 'slow'] as const;
export type Fault = (typeof FAULTS)[number];

/** How long a "slow" answer takes: longer than the app waits for any answer. */
export const SLOW_MS = 20_000;

/** Where the journeys set faults: POST a JSON object of path → fault (or null to clear). */
export const CONTROL_PATH = '/__faults';

/** How many runs of the fault journeys go side by side, each with a proxy and endpoints of its own. */
export const FAULT_SHARDS = 3;

/** Where a run of the fault journeys leaves its rows of endpoint × fault, relative to e2e/. */
export const faultTable = (shard: number) => `artifacts/fault-table-${shard}.txt`;

/** The run of the fault journeys this process is (E2E_FAULT_SHARD, set by run.ts), 0 by default. */
export function faultShard(): number {
  const shard = Number(process.env.E2E_FAULT_SHARD ?? '0');
  return Number.isInteger(shard) && shard >= 0 && shard < FAULT_SHARDS ? shard : 0;
}

export type FaultProxy = { url: string; close: () => Promise<void> };

function isFault(value: unknown): value is Fault {
  return typeof value === 'string' && (FAULTS as readonly string[]).includes(value);
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The browser reads a faulty answer only if it carries the backend's cross-origin grant. */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  return { 'access-control-allow-origin': req.headers.origin ?? '*', vary: 'Origin' };
}

export async function startFaultProxy(backendUrl: string): Promise<FaultProxy> {
  const backend = new URL(backendUrl);
  const faults = new Map<string, Fault>();
  const slowTimers = new Set<ReturnType<typeof setTimeout>>();
  // A path ending in "/" stands for every path under it (a category's listing, say).
  const faultOf = (path: string): Fault | undefined =>
    faults.get(path) ?? [...faults].find(([key]) => key.endsWith('/') && path.startsWith(key))?.[1];

  const passThrough = (req: IncomingMessage, res: ServerResponse, body: Buffer) => {
    const upstream = httpRequest(
      {
        hostname: backend.hostname,
        port: backend.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: backend.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    upstream.end(body);
  };

  const control = async (req: IncomingMessage, res: ServerResponse) => {
    const settings: unknown = JSON.parse((await readBody(req)).toString() || '{}');
    if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) {
      res.writeHead(400).end();
      return;
    }
    for (const [path, fault] of Object.entries(settings)) {
      if (fault === null) faults.delete(path);
      else if (isFault(fault)) faults.set(path, fault);
      else {
        res.writeHead(400).end(`unknown fault ${String(fault)}`);
        return;
      }
    }
    res.writeHead(204).end();
  };

  const server = createServer((req, res) => {
    void (async () => {
      const path = new URL(req.url ?? '/', 'http://proxy').pathname;
      if (path === CONTROL_PATH && req.method === 'POST') return control(req, res);
      const body = await readBody(req);
      // A preflight always goes through: the fault is in the answer to the request itself.
      const fault = req.method === 'OPTIONS' ? undefined : faultOf(path);
      switch (fault) {
        case undefined:
          return passThrough(req, res, body);
        case 'drop':
          req.socket.destroy();
          return;
        case 'html-500':
          res.writeHead(500, { ...corsHeaders(req), 'content-type': 'text/html' });
          res.end('<html><body><h1>500 Internal Server Error</h1></body></html>');
          return;
        case 'wrong-shape':
          res.writeHead(200, { ...corsHeaders(req), 'content-type': 'application/json' });
          res.end(JSON.stringify({ unexpected: true }));
          return;
        case 'slow': {
          const timer = setTimeout(() => {
            slowTimers.delete(timer);
            if (!res.destroyed) passThrough(req, res, body);
          }, SLOW_MS);
          slowTimers.add(timer);
          return;
        }
      }
    })().catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of slowTimers) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The proxy the journeys' web build talks to; set by run.ts. */
export function faultProxyUrl(): string {
  const url = process.env.E2E_FAULT_PROXY_URL;
  if (!url) throw new Error('E2E_FAULT_PROXY_URL is not set: run the journeys with `npm run test:e2e`.');
  return url;
}

/** Sets (or with null clears) the faults of the given endpoints on the running proxy. */
export async function setFaults(proxyUrl: string, settings: Record<string, Fault | null>): Promise<void> {
  const answer = await fetch(proxyUrl + CONTROL_PATH, { method: 'POST', body: JSON.stringify(settings) });
  if (answer.status !== 204) throw new Error(`the fault proxy refused ${JSON.stringify(settings)}: ${answer.status}`);
}
