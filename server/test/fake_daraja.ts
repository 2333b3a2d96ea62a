/*
 * Runs a small HTTP server on the loopback address and lets a test see and steer both sides of an
 * exchange. A request is read whole, recorded, then handed to the responder for its path: an
 * override if one is set, otherwise the default, otherwise a 404. Requests and answered bodies go
 * into two lists that the returned object reads back, and each start has its own lists, counters
 * and overrides.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DarajaSettings } from '../src/settings';

// A stand-in for Daraja on 127.0.0.1 that records what it is sent and answers in Daraja's shapes.

export type Recorded = {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Record<string, unknown>;
};
/** `raw`, when given, is sent as the body instead of `body` as JSON (a cut-off or an HTML answer). */
export type Answer = { status: number; body: unknown; raw?: string };
type Responder = (request: Recorded) => Answer;

export type FakeDaraja = {
  baseUrl: string;
  requests: Recorded[];
  /** Requests to one endpoint, in order. */
  calls: (path: string) => Recorded[];
  /** The bodies answered at one endpoint, in order. */
  answers: (path: string) => unknown[];
  /** Overrides the answers of one endpoint until reset. */
  answer: (path: string, responder: Responder) => void;
  close: () => Promise<void>;
};

export const OAUTH = '/oauth/v1/generate';
export const STK_PUSH = '/mpesa/stkpush/v1/processrequest';
export const STK_QUERY = '/mpesa/stkpushquery/v1/query';

export async function startFakeDaraja(): Promise<FakeDaraja> {
  const requests: Recorded[] = [];
  // Paths are kept here without the query string, while `requests` keeps the full URL; that is why
  // `calls` strips it and `answers` does not.
  const answered: { path: string; body: unknown }[] = [];
  let tokens = 0;
  let pushes = 0;
  const defaults: Record<string, Responder> = {
    [OAUTH]: () => ({ status: 200, body: { access_token: `token-${++tokens}`, expires_in: '3599' } }),
    // The counter keeps the ids of successive pushes apart: the first gets `29115-34620561-1` and
    // `ws_CO_200120260930001`.
    [STK_PUSH]: () => {
      pushes += 1;
      return {
        status: 200,
        body: {
          MerchantRequestID: `29115-3462056${pushes}-1`,
          CheckoutRequestID: `ws_CO_20012026093000${pushes}`,
          ResponseCode: '0',
          ResponseDescription: 'Success. Request accepted for processing',
          CustomerMessage: 'Success. Request accepted for processing',
        },
      };
    },
    // Reports the payment as unfinished on each query, so a test that wants an outcome from here
    // overrides it.
    [STK_QUERY]: () => ({
      status: 500,
      body: { requestId: 'q-1', errorCode: '500.001.1001', errorMessage: 'The transaction is being processed' },
    }),
  };
  const overrides = new Map<string, Responder>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const path = (req.url ?? '').split('?')[0];
      // An empty body is recorded as `{}`; anything else has to be JSON, or the parse throws.
      const recorded: Recorded = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>),
      };
      requests.push(recorded);
      const responder = overrides.get(path) ?? defaults[path];
      const { status, body, raw } = responder
        ? responder(recorded)
        : { status: 404, body: { errorMessage: 'no such path' } };
      // `body` is what is kept, even when `raw` goes out in its place.
      answered.push({ path, body });
      // A `raw` of `<html>` is sent as HTML, while a cut-off `{"Res` is still labelled JSON, so
      // the client meets it as broken JSON.
      res.writeHead(status, { 'content-type': raw?.startsWith('<') ? 'text/html' : 'application/json' });
      res.end(raw ?? JSON.stringify(body));
    });
  });
  // Port 0 has the system pick a free one, so several fakes can run at once; the port can be read
  // only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    calls: (path) => requests.filter((r) => r.path.split('?')[0] === path),
    answers: (path) => answered.filter((a) => a.path === path).map((a) => a.body),
    answer: (path, responder) => overrides.set(path, responder),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Daraja settings of a sandbox shortcode that talk to `baseUrl`, the fake's address. */
export function darajaSettings(baseUrl: string): DarajaSettings {
  return {
    baseUrl,
    consumerKey: 'test-consumer-key',
    consumerSecret: 'test-consumer-secret',
    shortcode: '174379',
    passkey: 'test-passkey',
    transactionType: 'CustomerPayBillOnline',
    partyB: '174379',
    callbackUrl: 'https://velmora.example/payment/mpesa-callback',
    accountReference: 'Velmora',
    transactionDesc: 'Event booking',
    requestTimeoutMs: 5000,
  };
}
