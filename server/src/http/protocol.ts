import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { GateFullError } from '../work_gate';

// The app judges every answer by its JSON body (`status_code` or `message`), so refusals are
// JSON in that same form, never an HTML page or a stack trace.

export type Fields = Record<string, string>;

export type ProtocolBody = { status_code: string; message: string } & Record<string, unknown>;

/** A refusal with a ready answer; thrown from handlers, sent by the error handler. */
export class Refusal extends Error {
  constructor(
    readonly httpStatus: number,
    readonly body: ProtocolBody,
    readonly headers: Record<string, string> = {},
  ) {
    super(body.message);
  }
}

export function refuse(
  httpStatus: number,
  statusCode: string,
  message: string,
  extra: Record<string, unknown> = {},
  headers: Record<string, string> = {},
): Refusal {
  return new Refusal(httpStatus, { status_code: statusCode, message, ...extra }, headers);
}

const MAX_FORM_PAIRS = 64;

/** Decodes an URL-encoded form body; the first value of a repeated key wins. */
export function parseForm(body: string): Fields {
  const fields: Fields = {};
  let pairs = 0;
  for (const [key, value] of new URLSearchParams(body)) {
    if (++pairs > MAX_FORM_PAIRS) throw refuse(413, '413', 'Too many form fields.');
    if (!Object.hasOwn(fields, key)) fields[key] = value;
  }
  return fields;
}

/** The request's fields as texts, whether they came as a form or as a JSON object. */
export function fieldsOf(body: unknown): Fields {
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw refuse(400, '400', 'The request body must be form fields.');
  }
  const fields: Fields = {};
  for (const [key, value] of Object.entries(body)) {
    if (typeof value === 'string') fields[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') fields[key] = String(value);
  }
  return fields;
}

type TextRule = { label: string; max: number; trim?: boolean; multiline?: boolean };

// Characters that never belong in a name, an address or a title: control characters (line
// breaks only where a text may have lines) and the direction overrides that make a text read
// differently from what it holds.
const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINES = /[^\P{Cc}\n\r\t]/u;
const DIRECTION = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
// What shows nothing on its own: spaces, format characters (zero-width and the like), marks
// without a letter to sit on, and the filler letters that render blank.
const INVISIBLE = /[\s\p{Z}\p{Cf}\p{M}\u115F\u1160\u3164\uFFA0\u2800]/gu;

/** The text as stored (NFC), or what is wrong with it. */
export function checkText(raw: string, rule: TextRule): { text: string } | { problem: string } {
  const normal = raw.normalize('NFC');
  const text = rule.trim === false ? normal : normal.trim();
  if (text === '' || text.replace(INVISIBLE, '') === '') return { problem: `${rule.label} is required.` };
  if (text.length > rule.max) return { problem: `${rule.label} must be at most ${rule.max} characters.` };
  if ((rule.multiline ? CONTROL_BUT_LINES : CONTROL).test(text) || DIRECTION.test(text)) {
    return { problem: `${rule.label} holds characters that cannot be shown.` };
  }
  return { text };
}

/** A required text field, NFC, trimmed unless told otherwise (passwords are never trimmed). */
export function requiredText(fields: Fields, name: string, rule: TextRule, code = '400'): string {
  const raw = fields[name] ?? '';
  // Bounded before anything else looks at it (normalising a huge text costs too).
  if (raw.length > rule.max * 4) throw refuse(400, code, `${rule.label} must be at most ${rule.max} characters.`);
  const checked = checkText(raw, rule);
  if ('problem' in checked) throw refuse(400, code, checked.problem);
  return checked.text;
}

/** A record id sent as decimal text. */
export function idField(fields: Fields, name: string, label: string, code = '400'): number {
  const raw = (fields[name] ?? '').trim();
  if (!/^\d{1,15}$/.test(raw) || Number(raw) === 0) {
    throw refuse(400, code, `${label} must be a record id (a whole number).`);
  }
  return Number(raw);
}

export const BUSY = 'The service is busy. Please try again in a moment.';

export const UNREADABLE_UPLOAD = 'The upload could not be read. Please try again.';

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not accepted here.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body could not be read.',
  FST_MP_PREMATURE_CLOSE: 'The upload was cut off.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request length is wrong.',
  FST_REQ_FILE_TOO_LARGE: 'The picture is too large (at most 5 MB).',
  FST_FILES_LIMIT: 'Send one picture only.',
  FST_FIELDS_LIMIT: 'Too many form fields.',
  FST_PARTS_LIMIT: 'Too many form parts.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The request must be multipart/form-data.',
  FST_PROTO_VIOLATION: 'The request has a forbidden field name.',
  FST_ERR_BAD_URL: 'This address is not valid.',
};

/** Sends the protocol's failure shape; every answer that is not a success goes through here. */
export function sendFailure(reply: FastifyReply, httpStatus: number, message: string): FastifyReply {
  return reply
    .code(httpStatus)
    .type('application/json; charset=utf-8')
    .send({ status_code: String(httpStatus), message });
}

export function installProtocolErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.httpStatus).headers(error.headers).send(error.body);
    }
    if (error instanceof GateFullError) {
      request.log.warn('refused a request: too much work waiting');
      reply.header('Retry-After', String(error.retryAfterSeconds));
      return sendFailure(reply, 503, BUSY);
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    // A multipart type whose parameters cannot be read is a broken upload, not another type.
    if (
      error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' &&
      /^multipart\/form-data/i.test(request.headers['content-type'] ?? '')
    ) {
      return sendFailure(reply, 400, UNREADABLE_UPLOAD);
    }
    if (status >= 400 && status < 500) {
      return sendFailure(reply, status, CLIENT_ERRORS[error.code] ?? 'The request could not be handled.');
    }
    request.log.error({ err: error }, 'request failed');
    return sendFailure(reply, 500, 'Something went wrong. Please try again.');
  });

  app.setNotFoundHandler((_request, reply) => sendFailure(reply, 404, 'There is nothing at this address.'));
}
