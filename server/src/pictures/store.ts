import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export type PictureType = { ext: 'png' | 'jpg' | 'webp'; mime: string };

/** The picture's type read from its first bytes; the client's file name and part type are not trusted. */
export function sniffPicture(bytes: Buffer): PictureType | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', mime: 'image/jpeg' };
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp' };
  }
  return null;
}

// Names the server makes: a purpose, a random id and the sniffed extension. Only names of
// this form (or the seed's own) are ever joined to the pictures folder.
const STORED_NAME = /^(event|profile)-[0-9a-f-]{36}\.(png|jpg|webp)$/;

export class PictureStore {
  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  /** Writes the bytes under a fresh name and gives that name. */
  save(purpose: 'event' | 'profile', bytes: Buffer, type: PictureType): string {
    const name = `${purpose}-${randomUUID()}.${type.ext}`;
    fs.writeFileSync(path.join(this.dir, name), bytes, { flag: 'wx' });
    return name;
  }

  /** Removes a picture this store made; any other name is left alone. */
  remove(name: string | null | undefined): void {
    if (!name || !STORED_NAME.test(name)) return;
    fs.rmSync(path.join(this.dir, name), { force: true });
  }
}
