import type { FastifyRequest } from 'fastify';
import { reencodePicture } from '../pictures/decode';
import { MAX_PICTURE_BYTES, sniffPicture, type PictureType } from '../pictures/store';
import { Refusal, UNREADABLE_UPLOAD, refuse, type Fields } from './protocol';

export const MULTIPART_LIMITS = {
  fieldNameSize: 100,
  fieldSize: 8 * 1024,
  fields: 30,
  fileSize: MAX_PICTURE_BYTES,
  files: 1,
  parts: 32,
  headerPairs: 200,
} as const;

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
 * Reads a multipart form with one picture under `fileField`. The picture is held in memory
 * (it is at most 5 MB) so nothing reaches the disk before every field has been checked; the
 * caller decodes it with `decodeUpload` once the fields and the sender have passed.
 */
export async function readPictureForm(
  request: FastifyRequest,
  fileField: string,
): Promise<{ fields: Fields; upload: Buffer | null }> {
  const contentType = request.headers['content-type'] ?? '';
  if (!/^multipart\/form-data\b/i.test(contentType)) {
    throw refuse(415, '415', 'The request must be multipart/form-data.');
  }
  const boundary = /boundary=("?)([^";]*)\1/i.exec(contentType);
  if (!request.isMultipart() || !boundary || boundary[2] === '' || boundary[2].length > MAX_BOUNDARY) {
    throw refuse(400, '400', UNREADABLE_UPLOAD);
  }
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
