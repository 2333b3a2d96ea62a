import sharp from 'sharp';
import { WorkGate } from '../work_gate';
import type { PictureType } from './store';

// Every uploaded picture is decoded and stored as a fresh encoding of its pixels: what does
// not decode as a PNG, JPEG or WebP is refused, whatever its first bytes say, and nothing of
// the upload's metadata survives (a phone photo's EXIF carries the GPS position it was taken at).

/** Longest side of a stored picture; larger ones are scaled down. */
export const MAX_SIDE = 1600;
/** Declared size refused before decoding, so a small file cannot ask for gigabytes of pixels. */
const MAX_INPUT_PIXELS = 50_000_000;

const TYPES: Record<string, PictureType> = {
  png: { ext: 'png', mime: 'image/png' },
  jpeg: { ext: 'jpg', mime: 'image/jpeg' },
  webp: { ext: 'webp', mime: 'image/webp' },
};

// libvips' own cache only helps repeated work on the same input; uploads never repeat.
sharp.cache(false);

/** Decodes running at once: like the password hashes they hold the thread pool and memory. */
export const PICTURE_GATE = new WorkGate(2, 50);

/** The picture re-encoded, upright, at most MAX_SIDE on its long side, with no metadata; null when it is not one. */
export async function reencodePicture(bytes: Buffer): Promise<{ bytes: Buffer; type: PictureType } | null> {
  return PICTURE_GATE.run(async () => {
    try {
      const input = () => sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'warning', sequentialRead: true });
      const { format } = await input().metadata();
      const type = format === undefined ? undefined : TYPES[format];
      if (!type) return null;
      let pipeline = input()
        .rotate() // upright by its EXIF orientation, which is dropped with the rest
        .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true });
      if (type.ext === 'png') pipeline = pipeline.png({ compressionLevel: 9 });
      else if (type.ext === 'jpg') pipeline = pipeline.jpeg({ quality: 85 });
      else pipeline = pipeline.webp({ quality: 85 });
      return { bytes: await pipeline.toBuffer(), type };
    } catch {
      return null;
    }
  });
}
