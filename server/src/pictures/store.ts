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
// A picture being written: hidden from the static files until it is whole and renamed.
const PARTIAL_NAME = /^\.partial-[0-9a-f-]{36}$/;

/** How a picture's bytes reach the disk; tests pass one that fails. */
export type WriteFile = (file: string, bytes: Buffer) => void;

const writeNew: WriteFile = (file, bytes) => fs.writeFileSync(file, bytes, { flag: 'wx' });

export class PictureStore {
  constructor(
    readonly dir: string,
    private readonly write: WriteFile = writeNew,
  ) {
    fs.mkdirSync(dir, { recursive: true });
  }

  /**
   * Writes the bytes under a fresh name and gives that name. They go to a hidden name first and
   * are renamed once whole, so a full disk leaves no half picture behind under a served name.
   */
  save(purpose: 'event' | 'profile', bytes: Buffer, type: PictureType): string {
    const name = `${purpose}-${randomUUID()}.${type.ext}`;
    const partial = path.join(this.dir, `.partial-${randomUUID()}`);
    try {
      this.write(partial, bytes);
      fs.renameSync(partial, path.join(this.dir, name));
    } catch (err) {
      fs.rmSync(partial, { force: true });
      throw err;
    }
    return name;
  }

  /** Removes a picture this store made; any other name is left alone. */
  remove(name: string | null | undefined): void {
    if (!name || !STORED_NAME.test(name)) return;
    fs.rmSync(path.join(this.dir, name), { force: true });
  }

  /**
   * Removes the pictures this store made that `named` does not hold, and pictures left half
   * written, once they are older than `minAgeMs`: another instance sharing the folder may have
   * written a picture whose row it has not committed yet. The seed's pictures are never touched.
   */
  sweep(named: ReadonlySet<string>, now: number, minAgeMs: number): string[] {
    const removed: string[] = [];
    for (const name of fs.readdirSync(this.dir)) {
      if (!(STORED_NAME.test(name) && !named.has(name)) && !PARTIAL_NAME.test(name)) continue;
      const file = path.join(this.dir, name);
      try {
        if (now - fs.statSync(file).mtimeMs < minAgeMs) continue;
        fs.rmSync(file, { force: true });
        removed.push(name);
      } catch {
        // Gone meanwhile (another instance sweeping): nothing to do.
      }
    }
    return removed;
  }
}
