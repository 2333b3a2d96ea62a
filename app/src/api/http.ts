// The one way the app talks to the network: its backend, and the map vendor's directions and
// geocoding. Every request has the same time limit and ends in the same outcomes. Four wire
// forms only: a bare GET, a form POST, a multipart upload and a JSON POST (batches). Answers are read as text
// whatever the HTTP status; each endpoint decides what the status means.

import { config } from '../config';
import { isJsonObject, type JsonObject } from '../models/json';
import { encodeFormBody, type FormFields } from './form_encoding';

export type { FormFields, JsonObject };
export { isJsonObject };

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
const FILE_CONTENT_TYPE = 'application/octet-stream';

/**
 * A picture chosen on the device. Phones hand the file URI and the file is streamed from
 * there; web hands the picked Blob as well, since a blob: or data: address cannot be streamed.
 */
export type UploadFile = Readonly<{
  /** Local path or URI of the picture; the file name sent is the part after its last "/". */
  uri: string;
  /** File name to send instead, for web where the URI carries no name. */
  name?: string;
  /** The picture's bytes on web. */
  blob?: Blob;
}>;

/**
 * The backend answered; `body` is the whole body as text. `etag` is the answer's validator
 * where it has one, for the requests that send it back as If-None-Match. `keptCopy` marks an
 * answer the web app's service worker gave from its cache because the network did not answer.
 */
export type HttpAnswer = { kind: 'answer'; status: number; body: string; etag?: string; keptCopy?: true };

/** The header the web app's service worker adds to an answer it gives from its cache. */
export const KEPT_COPY_HEADER = 'x-kept-copy';

/** No answer at all: no network, refused connection, TLS failure, dropped connection. */
export type NoAnswer = { kind: 'no-answer'; error: string };
/** The backend answered with something that is not JSON (an HTML error page, an empty body). */
export type NotJson = { kind: 'not-json'; status: number };
/** JSON, but a member this request reads is missing or of the wrong type. */
export type BadAnswer = { kind: 'bad-answer'; problem: string };

/** What every request can end in besides its own outcomes. */
export type RequestFailure = NoAnswer | NotJson | BadAnswer;

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** How long a request may take, its answer body included, before the app stops waiting. */
export const REQUEST_TIME_LIMIT_MS = 15_000;

/**
 * Sends one request and reads its answer with `read`, all within the time limit. Past it the
 * request is aborted and ends as no answer, like a dropped connection. The limit does not
 * rely on the platform's fetch honouring the abort: whatever is still pending then is left.
 */
async function exchange<T>(
  url: string,
  init: () => RequestInit,
  read: (response: Response) => Promise<T>,
  signal?: AbortSignal,
): Promise<T | NoAnswer> {
  const controller = new AbortController();
  // The caller's abort (a search overtaken by the next keystroke) ends the request as no answer.
  const abort = () => controller.abort();
  signal?.addEventListener('abort', abort);
  if (signal?.aborted) abort();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<NoAnswer>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve({ kind: 'no-answer', error: `no answer within ${REQUEST_TIME_LIMIT_MS / 1000} s` });
    }, REQUEST_TIME_LIMIT_MS);
  });
  const answered = (async (): Promise<T | NoAnswer> => {
    try {
      // Looked up on each call so the browser's fetch, the phone's and a test's fake all work.
      const response = await globalThis.fetch(url, { ...init(), signal: controller.signal });
      return await read(response);
    } catch (error) {
      return { kind: 'no-answer', error: describeError(error) };
    }
  })();
  try {
    return await Promise.race([answered, timedOut]);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', abort);
  }
}

async function readAnswer(response: Response): Promise<HttpAnswer> {
  const body = await response.text();
  const answer: HttpAnswer = { kind: 'answer', status: response.status, body };
  // A platform's fetch without headers (a test's fake) gives no validator and has no worker.
  const etag = response.headers?.get('etag') ?? null;
  if (etag !== null) answer.etag = etag;
  if (response.headers?.get(KEPT_COPY_HEADER) === '1') answer.keptCopy = true;
  return answer;
}

/** Headers a request adds to its wire form: the sign-in token of a request made for the user. */
export type ExtraHeaders = Readonly<Record<string, string>>;

const backend = (path: string) => config.backendBaseUrl + path;

export function getRequest(
  path: string,
  headers: ExtraHeaders = {},
  signal?: AbortSignal,
): Promise<HttpAnswer | NoAnswer> {
  return exchange(
    backend(path),
    () => ({ method: 'GET', headers: { 'Content-Type': 'application/json', ...headers } }),
    readAnswer,
    signal,
  );
}

/** Whether the backend answers at all, with anything: a HEAD of `path`, which no cache answers. */
export async function backendAnswers(path: string): Promise<boolean> {
  const answer = await exchange(
    backend(path),
    () => ({ method: 'HEAD' }),
    async () => true as const,
  );
  return answer === true;
}

/** A bare GET of another service's full address (the map vendor's): no headers of ours. */
export async function getAddress(address: string): Promise<HttpAnswer | NoAnswer> {
  // Only the web's own schemes: anything else is a mistake, and never reaches fetch.
  if (!/^https?:\/\//i.test(address)) return { kind: 'no-answer', error: 'not an http(s) address' };
  return exchange(address, () => ({ method: 'GET' }), readAnswer);
}

export function postForm(path: string, fields: FormFields, headers: ExtraHeaders = {}): Promise<HttpAnswer | NoAnswer> {
  return exchange(
    backend(path),
    () => ({
      method: 'POST',
      headers: { 'content-type': FORM_CONTENT_TYPE, ...headers },
      body: encodeFormBody(fields),
    }),
    readAnswer,
  );
}

/** A JSON POST, for a batch that a form cannot carry (the door's check-ins). */
export function postJson(path: string, value: unknown, headers: ExtraHeaders = {}): Promise<HttpAnswer | NoAnswer> {
  return exchange(
    backend(path),
    () => ({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(value),
    }),
    readAnswer,
  );
}

/** The file name the backend sees: the local path after its last "/". */
export function uploadFileName(file: UploadFile): string {
  return file.name ?? file.uri.slice(file.uri.lastIndexOf('/') + 1);
}

function multipartBody(fields: FormFields, fileField: string, file: UploadFile): FormData {
  const form = new globalThis.FormData();
  for (const [key, value] of fields) form.append(key, value);
  const name = uploadFileName(file);
  if (file.blob !== undefined) {
    // Re-typed without copying, so the part says octet-stream whatever the picker called it.
    form.append(fileField, file.blob.slice(0, file.blob.size, FILE_CONTENT_TYPE), name);
  } else {
    // React Native's FormData streams a part given as { uri, name, type } from the device.
    const part: { uri: string; name: string; type: string } = { uri: file.uri, name, type: FILE_CONTENT_TYPE };
    form.append(fileField, part as unknown as Blob);
  }
  return form;
}

/** Multipart POST; the platform writes the content type with its boundary. */
export function postMultipart(
  path: string,
  fields: FormFields,
  fileField: string,
  file: UploadFile,
  headers: ExtraHeaders = {},
): Promise<HttpAnswer | NoAnswer> {
  return exchange(
    backend(path),
    () => ({ method: 'POST', headers: { ...headers }, body: multipartBody(fields, fileField, file) }),
    readAnswer,
  );
}

/** Multipart POST whose answer body is of no interest: only the status is reported. */
export function postMultipartForStatus(
  path: string,
  fields: FormFields,
  fileField: string,
  file: UploadFile,
  headers: ExtraHeaders = {},
): Promise<{ kind: 'status'; status: number } | NoAnswer> {
  return exchange(
    backend(path),
    () => ({ method: 'POST', headers: { ...headers }, body: multipartBody(fields, fileField, file) }),
    async (response) => ({ kind: 'status', status: response.status }) as const,
  );
}

/** The body as JSON, whatever the HTTP status. */
export function decodeJson(answer: HttpAnswer): { kind: 'json'; value: unknown } | NotJson {
  try {
    return { kind: 'json', value: JSON.parse(answer.body) as unknown };
  } catch {
    return { kind: 'not-json', status: answer.status };
  }
}

/** The body as a JSON object: the shape every form endpoint answers with. */
export function decodeObject(answer: HttpAnswer | NoAnswer): { kind: 'object'; value: JsonObject } | RequestFailure {
  if (answer.kind === 'no-answer') return answer;
  const decoded = decodeJson(answer);
  if (decoded.kind === 'not-json') return decoded;
  if (!isJsonObject(decoded.value)) return { kind: 'bad-answer', problem: 'the answer is not a JSON object' };
  return { kind: 'object', value: decoded.value };
}

/** An integer field as the backend expects it: decimal text. */
export function decimalText(value: number): string {
  return String(value);
}
