import type { FastifyRequest } from 'fastify';
import { MAX_PICTURE_BYTES, sniffPicture, type PictureType } from '../pictures/store';
import { refuse, type Fields } from './protocol';

export const MULTIPART_LIMITS = {
  fieldNameSize: 100,
  fieldSize: 8 * 1024,
  fields: 30,
  fileSize: MAX_PICTURE_BYTES,
  files: 1,
  parts: 32,
  headerPairs: 200,
} as const;

export type UploadedPicture = { bytes: Buffer; type: PictureType };

/**
 * Reads a multipart form with one picture under `fileField`. The picture is held in memory
 * (it is at most 5 MB) so nothing reaches the disk before every field has been checked.
 */
export async function readPictureForm(
  request: FastifyRequest,
  fileField: string,
): Promise<{ fields: Fields; picture: UploadedPicture | null }> {
  if (!request.isMultipart()) {
    throw refuse(415, '415', 'The request must be multipart/form-data.');
  }
  const fields: Fields = {};
  let picture: UploadedPicture | null = null;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== fileField) {
        part.file.resume();
        throw refuse(400, '400', `Send the picture as "${fileField}".`);
      }
      const bytes = await part.toBuffer();
      if (bytes.length === 0) throw refuse(400, '400', 'The picture is empty.');
      const type = sniffPicture(bytes);
      if (type === null) throw refuse(415, '415', 'The picture must be a PNG, JPEG or WebP image.');
      picture = { bytes, type };
    } else {
      if (part.valueTruncated || part.fieldnameTruncated) {
        throw refuse(413, '413', `The field "${part.fieldname}" is too long.`);
      }
      if (!Object.hasOwn(fields, part.fieldname)) fields[part.fieldname] = String(part.value ?? '');
    }
  }
  return { fields, picture };
}
