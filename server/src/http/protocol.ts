import type { FastifyError, FastifyInstance } from 'fastify';

// The app judges every answer by its JSON body (`status_code` or `message`), so refusals are
// JSON in that same form, never an HTML page or a stack trace.

export type Fields = Record<string, string>;

export type ProtocolBody = { status_code: string; message: string } & Record<string, unknown>;

/** A refusal with a ready answer; thrown from handlers, sent by the error handler. */
export class Refusal extends Error {
  constructor(
    readonly httpStatus: number,
    readonly body: ProtocolBody,
  ) {
    super(body.message);
  }
}

export function refuse(
  httpStatus: number,
  statusCode: string,
  message: string,
  extra: Record<string, unknown> = {},
): Refusal {
  return new Refusal(httpStatus, { status_code: statusCode, message, ...extra });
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

type TextRule = { label: string; max: number; trim?: boolean };

/** A required text field, trimmed unless told otherwise (passwords are never trimmed). */
export function requiredText(fields: Fields, name: string, rule: TextRule, code = '400'): string {
  const raw = fields[name] ?? '';
  const value = rule.trim === false ? raw : raw.trim();
  if (value === '') throw refuse(400, code, `${rule.label} is required.`);
  if (value.length > rule.max) {
    throw refuse(400, code, `${rule.label} must be at most ${rule.max} characters.`);
  }
  return value;
}

/** A record id sent as decimal text. */
export function idField(fields: Fields, name: string, label: string, code = '400'): number {
  const raw = (fields[name] ?? '').trim();
  if (!/^\d{1,15}$/.test(raw) || Number(raw) === 0) {
    throw refuse(400, code, `${label} must be a record id (a whole number).`);
  }
  return Number(raw);
}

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
};

export function installProtocolErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.httpStatus).send(error.body);
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const message = CLIENT_ERRORS[error.code] ?? 'The request could not be handled.';
      return reply.code(status).send({ status_code: String(status), message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ status_code: '500', message: 'Something went wrong. Please try again.' });
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ status_code: '404', message: 'There is nothing at this address.' }),
  );
}
