// A recording stand-in for the network, for tests: it replaces fetch and FormData, keeps
// every request as the wire would carry it, and answers each path from what the test queued
// for that path, so a test does not depend on the order in which a screen sends its requests.

import { config } from '../src/config';

export type RecordedFilePart = {
  name: string;
  fileName: string;
  type: string;
  /** Set when the phone form ({ uri, name, type }) was used. */
  uri?: string;
  /** Set when a Blob was handed (web). */
  blob?: Blob;
};

export type RecordedPart = { name: string; value: string } | RecordedFilePart;

export type RecordedRequest = {
  url: string;
  /** The URL below the backend base address. */
  path: string;
  method: string;
  /** The headers the app set itself, exactly as it spelled them. */
  headers: Record<string, string>;
  /** Form bodies as sent; null for GET and multipart. */
  body: string | null;
  /** Multipart parts in order; null for the other forms. */
  parts: RecordedPart[] | null;
};

/**
 * An answer with a body, a transport failure (fetch rejects with `error`), or no answer ever
 * (`hang`: the request waits until the app aborts it, then fails as an aborted fetch does).
 */
export type FakeAnswer =
  { status?: number; body: string; headers?: Record<string, string> } | { error: string } | { hang: true };

class RecordingFormData {
  readonly parts: RecordedPart[] = [];

  append(name: string, value: unknown, fileName?: string): void {
    if (typeof value === 'string') {
      this.parts.push({ name, value });
    } else if (typeof Blob !== 'undefined' && value instanceof Blob) {
      this.parts.push({ name, fileName: fileName ?? 'blob', type: value.type, blob: value });
    } else if (typeof value === 'object' && value !== null && 'uri' in value) {
      const file = value as { uri: unknown; name?: unknown; type?: unknown };
      this.parts.push({ name, fileName: String(file.name), type: String(file.type), uri: String(file.uri) });
    } else {
      throw new TypeError(`FormData part "${name}" of an unsupported kind`);
    }
  }
}

function headerRecord(headers: RequestInit['headers']): Record<string, string> {
  if (headers === undefined) return {};
  if (Array.isArray(headers) || headers instanceof Headers) {
    throw new TypeError('the fake backend records headers given as a plain object only');
  }
  return { ...(headers as Record<string, string>) };
}

export type FakeBackend = {
  readonly requests: RecordedRequest[];
  /**
   * Answers the next requests to `path` (below the base address, or the full address of another
   * host such as the map vendor's; the query does not count) in order; when they run out, the
   * last one is repeated. A path nobody answered gets status 200 and `{}`.
   */
  answer(path: string, ...answers: FakeAnswer[]): void;
  restore(): void;
};

const UNANSWERED: FakeAnswer = { status: 200, body: '{}' };

function hangUntilAborted(signal: AbortSignal | null | undefined): Promise<Response> {
  return new Promise((_resolve, reject) => {
    signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
  });
}

export function installFakeBackend(): FakeBackend {
  const realFetch = globalThis.fetch;
  const realFormData = globalThis.FormData;
  const requests: RecordedRequest[] = [];
  const queues = new Map<string, FakeAnswer[]>();

  const fakeFetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    const body = init.body;
    const path = url.startsWith(config.backendBaseUrl) ? url.slice(config.backendBaseUrl.length) : url;
    requests.push({
      url,
      path,
      method: init.method ?? 'GET',
      headers: headerRecord(init.headers),
      body: typeof body === 'string' ? body : null,
      parts: body instanceof RecordingFormData ? body.parts : null,
    });
    const queue = queues.get(path.split('?')[0]) ?? [UNANSWERED];
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    if ('error' in next) throw new TypeError(next.error);
    if ('hang' in next) return hangUntilAborted(init.signal);
    const headers = new Map(Object.entries(next.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]));
    const answer = {
      status: next.status ?? 200,
      headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
      text: async () => next.body,
      arrayBuffer: async () => new TextEncoder().encode(next.body).buffer,
    };
    return answer as unknown as Response;
  };

  globalThis.fetch = fakeFetch as typeof fetch;
  globalThis.FormData = RecordingFormData as unknown as typeof FormData;
  return {
    requests,
    answer: (path, ...answers) => {
      if (!/^(\/|https?:\/\/)/.test(path) || path.includes('?')) {
        throw new TypeError(
          `answer a path below the base address or another host's address, without a query, not "${path}"`,
        );
      }
      if (answers.length === 0) throw new TypeError('queue at least one answer');
      queues.set(path, answers);
    },
    restore: () => {
      globalThis.fetch = realFetch;
      globalThis.FormData = realFormData;
    },
  };
}
