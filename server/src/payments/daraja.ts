import type { DarajaSettings } from '../settings';

// Client for Safaricom's Daraja API: OAuth client credentials, STK push and STK push query.
// Credentials only ever go into request headers and bodies, never into errors or logs.

/**
 * - refused: Daraja answered and did not take the request;
 * - unreachable: the request never reached Daraja (no connection, or no access token);
 * - unanswered: the request was sent and no answer came; Daraja may have taken it.
 */
export type DarajaFailure = 'refused' | 'unreachable' | 'unanswered';

export class DarajaError extends Error {
  constructor(
    message: string,
    readonly kind: DarajaFailure,
    readonly httpStatus?: number,
    readonly errorCode?: string,
    /** Daraja's id of the push, when an answer that could not be read whole still named it. */
    readonly checkoutRequestId?: string,
  ) {
    super(message);
  }
}

// Connection faults that mean nothing was sent; any other fault of a sent request may have
// reached Daraja.
const NOT_SENT = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);

function transportFailure(err: unknown, what: string): DarajaError {
  const cause = (err as { cause?: { code?: unknown } }).cause;
  const code = typeof cause?.code === 'string' ? cause.code : (err as Error).name;
  const kind: DarajaFailure = NOT_SENT.has(code) ? 'unreachable' : 'unanswered';
  return new DarajaError(
    `${what}: Daraja ${kind === 'unreachable' ? 'unreachable' : 'did not answer'} (${code})`,
    kind,
  );
}

export type StkPushAccepted = {
  MerchantRequestID: string;
  CheckoutRequestID: string;
  ResponseCode: string;
  ResponseDescription: string;
  CustomerMessage: string;
};

export type StkQueryOutcome =
  | { kind: 'answered'; resultCode: number; resultDesc: string }
  /** Daraja has no result yet (the customer has not answered the prompt). */
  | { kind: 'pending'; reason: string };

type Fetch = typeof fetch;

export type DarajaClientOptions = DarajaSettings & { fetch?: Fetch; now?: () => number };

const NAIROBI_OFFSET_MS = 3 * 60 * 60 * 1000; // East Africa Time, no daylight saving
const RENEW_BEFORE_MS = 60_000;
const INVALID_TOKEN = '404.001.03';

/** Daraja's timestamp: Nairobi wall-clock time as YYYYMMDDHHmmss. */
export function darajaTimestamp(epochMs: number): string {
  const t = new Date(epochMs + NAIROBI_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    String(t.getUTCFullYear()) +
    two(t.getUTCMonth() + 1) +
    two(t.getUTCDate()) +
    two(t.getUTCHours()) +
    two(t.getUTCMinutes()) +
    two(t.getUTCSeconds())
  );
}

export function darajaPassword(shortcode: string, passkey: string, timestamp: string): string {
  return Buffer.from(shortcode + passkey + timestamp).toString('base64');
}

async function readJson(response: Response): Promise<Record<string, unknown>> {
  const text = await response.text();
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export class DarajaClient {
  private readonly fetch: Fetch;
  private readonly now: () => number;
  private token: { value: string; renewAt: number } | undefined;
  private tokenRequest: Promise<string> | undefined;

  constructor(private readonly options: DarajaClientOptions) {
    this.fetch = options.fetch ?? fetch;
    this.now = options.now ?? Date.now;
  }

  /**
   * One token per process: a new one invalidates the old, so concurrent callers share the
   * request in flight and the token is reused until shortly before it expires.
   */
  async accessToken(): Promise<string> {
    if (this.token && this.now() < this.token.renewAt) return this.token.value;
    this.tokenRequest ??= this.requestToken().finally(() => {
      this.tokenRequest = undefined;
    });
    return this.tokenRequest;
  }

  private async requestToken(): Promise<string> {
    const { consumerKey, consumerSecret, baseUrl, requestTimeoutMs } = this.options;
    const basic = Buffer.from(`${consumerKey}:${consumerSecret}`).toString('base64');
    let response: Response;
    let body: Record<string, unknown>;
    try {
      response = await this.fetch(`${baseUrl}/oauth/v1/generate?grant_type=client_credentials`, {
        headers: { Authorization: `Basic ${basic}` },
        signal: AbortSignal.timeout(requestTimeoutMs),
      });
      body = await readJson(response);
    } catch (err) {
      // Without a token nothing else was sent, whatever happened to this request.
      throw new DarajaError(transportFailure(err, 'access token').message, 'unreachable');
    }
    const value = body.access_token;
    const seconds = Number(body.expires_in);
    if (!response.ok || typeof value !== 'string' || value === '') {
      throw new DarajaError(`Daraja refused the credentials (HTTP ${response.status})`, 'unreachable', response.status);
    }
    const lifetimeMs = (Number.isFinite(seconds) && seconds > 0 ? seconds : 3599) * 1000;
    this.token = { value, renewAt: this.now() + lifetimeMs - Math.min(RENEW_BEFORE_MS, lifetimeMs / 10) };
    return value;
  }

  private async post(
    path: string,
    payload: Record<string, unknown>,
    retried = false,
  ): Promise<{ response: Response; body: Record<string, unknown> }> {
    const token = await this.accessToken();
    let response: Response;
    let body: Record<string, unknown>;
    try {
      response = await this.fetch(`${this.options.baseUrl}${path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(payload),
        signal: AbortSignal.timeout(this.options.requestTimeoutMs),
      });
      body = await readJson(response);
    } catch (err) {
      throw transportFailure(err, path);
    }
    if (!retried && (response.status === 401 || body.errorCode === INVALID_TOKEN)) {
      // Another process (or a restart) took a newer token: fetch a fresh one and try once more.
      this.token = undefined;
      return this.post(path, payload, true);
    }
    return { response, body };
  }

  private signature() {
    const timestamp = darajaTimestamp(this.now());
    return {
      BusinessShortCode: this.options.shortcode,
      Password: darajaPassword(this.options.shortcode, this.options.passkey, timestamp),
      Timestamp: timestamp,
    };
  }

  /** Sends the push; `callbackUrl` is this push's own result address. */
  async stkPush(request: { phone: string; amount: number; callbackUrl: string }): Promise<StkPushAccepted> {
    const o = this.options;
    const { response, body } = await this.post('/mpesa/stkpush/v1/processrequest', {
      ...this.signature(),
      TransactionType: o.transactionType,
      Amount: request.amount,
      PartyA: request.phone,
      PartyB: o.partyB,
      PhoneNumber: request.phone,
      CallBackURL: request.callbackUrl,
      AccountReference: o.accountReference,
      TransactionDesc: o.transactionDesc,
    });
    const accepted =
      response.ok &&
      String(body.ResponseCode) === '0' &&
      typeof body.MerchantRequestID === 'string' &&
      typeof body.CheckoutRequestID === 'string';
    if (!accepted) {
      const code = typeof body.errorCode === 'string' ? body.errorCode : undefined;
      // A success status whose body does not say no (cut off, an HTML page, no ids): Daraja may
      // well have taken the push, so it is left to its callback rather than called failed.
      const saysNo = code !== undefined || (body.ResponseCode !== undefined && String(body.ResponseCode) !== '0');
      if (response.ok && !saysNo) {
        const checkout = typeof body.CheckoutRequestID === 'string' ? body.CheckoutRequestID : undefined;
        throw new DarajaError(
          `STK push unanswered (HTTP ${response.status} without the push's ids)`,
          'unanswered',
          response.status,
          undefined,
          checkout,
        );
      }
      const text = typeof body.errorMessage === 'string' ? body.errorMessage : String(body.ResponseDescription ?? '');
      // A gateway's error page without Daraja's own error code says nothing about the push.
      const gateway = code === undefined && [502, 503, 504].includes(response.status);
      throw new DarajaError(
        `STK push ${gateway ? 'unanswered' : 'refused'} (HTTP ${response.status} ${code ?? ''} ${text})`.trim(),
        gateway ? 'unanswered' : 'refused',
        response.status,
        code,
      );
    }
    return {
      MerchantRequestID: body.MerchantRequestID as string,
      CheckoutRequestID: body.CheckoutRequestID as string,
      ResponseCode: '0',
      ResponseDescription: String(body.ResponseDescription ?? ''),
      CustomerMessage: String(body.CustomerMessage ?? ''),
    };
  }

  async stkQuery(checkoutRequestId: string): Promise<StkQueryOutcome> {
    const { response, body } = await this.post('/mpesa/stkpushquery/v1/query', {
      ...this.signature(),
      CheckoutRequestID: checkoutRequestId,
    });
    const resultCode = body.ResultCode === undefined || body.ResultCode === '' ? NaN : Number(body.ResultCode);
    if (!response.ok || !Number.isInteger(resultCode)) {
      const reason = typeof body.errorMessage === 'string' ? body.errorMessage : `HTTP ${response.status}`;
      return { kind: 'pending', reason };
    }
    return { kind: 'answered', resultCode, resultDesc: String(body.ResultDesc ?? '') };
  }
}
