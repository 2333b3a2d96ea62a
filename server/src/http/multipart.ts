import type { FastifyReply, FastifyRequest } from 'fastify';
import { reencodePicture } from '../pictures/decode';
import { MAX_PICTURE_BYTES, sniffPicture, type PictureType } from '../pictures/store';
import { BUSY, Refusal, UNREADABLE_UPLOAD, refuse, type Fields } from './protocol';
import type { UploadBudget } from './upload_budget';

export const MULTIPART_LIMITS = {
  fieldNameSize: 100,
  fieldSize: 8 * 1024,
  fields: 30,
  fileSize: MAX_PICTURE_BYTES,
  files: 1,
  parts: 32,
  headerPairs: 200,
} as const;

/** The largest upload body: one picture and its fields, with room for the parts' headers. */
export const MAX_UPLOAD_BYTES = MAX_PICTURE_BYTES + 512 * 1024;

/** Bytes held by uploads in flight across the process, by default: a dozen of the largest. */
export const UPLOAD_BYTES_IN_FLIGHT = 12 * MAX_UPLOAD_BYTES;

/** Seconds a refused upload is told to wait; the uploads ahead of it take about that long. */
const UPLOAD_RETRY_AFTER = '10';

/** Longest boundary read; RFC 2046 allows 70 characters. */
const MAX_BOUNDARY = 200;

export type UploadedPicture = { bytes: Buffer; type: PictureType };

/** Errors of the upload itself (the client's fault) rather than of this service. */
function uploadFault(err: unknown): Refusal | null {
  if (err instanceof Refusal) return err;
  const status = (err as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number') return null; // the plugin's own errors already name their status
  // The parser throws plain errors for a missing or unusable boundary and a cut-off body.
  return refuse(400, '400', UNREADABLE_UPLOAD);
}

/**
 * The share of the upload budget the request's body may hold, taken before any of it is read
 * and given back when the answer has gone (or the connection has dropped).
 */
function reserve(request: FastifyRequest, reply: FastifyReply, budget: UploadBudget): void {
  const declared = request.headers['content-length'];
  const length = declared === undefined ? MAX_UPLOAD_BYTES : Number(declared);
  if (!Number.isSafeInteger(length) || length < 0) throw refuse(400, '400', UNREADABLE_UPLOAD);
  if (length > MAX_UPLOAD_BYTES) throw refuse(413, '413', TOO_LARGE);
  const release = budget.take(length);
  if (release === null) {
    request.log.warn({ inFlight: budget.inFlight }, 'refused an upload: too many bytes of uploads in flight');
    throw refuse(503, '503', BUSY, {}, { 'Retry-After': UPLOAD_RETRY_AFTER });
  }
  reply.raw.once('close', release);
}

const TOO_LARGE = 'The picture is too large (at most 5 MB).';

/**
 * Reads a multipart form with one picture under `fileField`. The picture is held in memory
 * (it is at most 5 MB, and the bytes of all uploads in flight are bounded by `budget`) so
 * nothing reaches the disk before every field has been checked; the caller decodes it with
 * `decodeUpload` once the fields have passed. Whoever sends it is checked before this is called.
 */
export async function readPictureForm(
  request: FastifyRequest,
  reply: FastifyReply,
  fileField: string,
  budget: UploadBudget,
): Promise<{ fields: Fields; upload: Buffer | null }> {
  const contentType = request.headers['content-type'] ?? '';
  if (!/^multipart\/form-data\b/i.test(contentType)) {
    throw refuse(415, '415', 'The request must be multipart/form-data.');
  }
  const boundary = /boundary=("?)([^";]*)\1/i.exec(contentType);
  if (!request.isMultipart() || !boundary || boundary[2] === '' || boundary[2].length > MAX_BOUNDARY) {
    throw refuse(400, '400', UNREADABLE_UPLOAD);
  }
  reserve(request, reply, budget);
  const fields: Fields = {};
  let upload: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== fileField) {
          part.file.resume();
          throw refuse(400, '400', `Send the picture as "${fileField}".`);
        }
        upload = await part.toBuffer();
        if (upload.length === 0) throw refuse(400, '400', 'The picture is empty.');
        if (sniffPicture(upload) === null) throw refuse(415, '415', 'The picture must be a PNG, JPEG or WebP image.');
      } else {
        if (part.valueTruncated || part.fieldnameTruncated) {
          throw refuse(413, '413', `The field "${part.fieldname}" is too long.`);
        }
        if (!Object.hasOwn(fields, part.fieldname)) fields[part.fieldname] = String(part.value ?? '');
      }
    }
  } catch (err) {
    throw uploadFault(err) ?? err;
  }
  return { fields, upload };
}

/** The upload decoded and re-encoded; refused when it is not a picture after all. */
export async function decodeUpload(upload: Buffer): Promise<UploadedPicture> {
  const picture = await reencodePicture(upload);
  if (picture === null) throw refuse(415, '415', 'The picture must be a PNG, JPEG or WebP image.');
  return picture;
}
