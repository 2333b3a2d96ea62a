import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { refuse } from '../http/protocol';
import { GateFullError, WorkGate } from '../work_gate';
import { PICTURE_GATE } from './decode';

// Pictures at the size they are shown: `?w=` on a picture's address gives a copy of the width
// asked for (one of a few made once each, WebP where the client takes it, else JPEG), so a grid
// tile does not download a whole upload. The plain address keeps serving the original.

export const PICTURE_WIDTHS = [320, 640, 1080] as const;
export type PictureWidth = (typeof PICTURE_WIDTHS)[number];
export type SizedFormat = 'webp' | 'jpeg';

const MIME: Record<SizedFormat, string> = { webp: 'image/webp', jpeg: 'image/jpeg' };
const EXT: Record<SizedFormat, string> = { webp: 'webp', jpeg: 'jpg' };
// A picture's name never changes with its content (a new upload gets a new name): its copies
// may be kept for good.
const IMMUTABLE = 'public, max-age=31536000, immutable';
const MAX_INPUT_PIXELS = 50_000_000;
// Names as the pictures folder holds them; nothing with a path or a leading dot.
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9_-]+)*\.(png|jpe?g|webp)$/i;

/** The made width for a width asked for: the narrowest at least as wide, else the widest. */
export function widthFor(asked: number): PictureWidth {
  return PICTURE_WIDTHS.find((w) => w >= asked) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
}

/** WebP when the Accept header takes it (by name or `image/*`), else JPEG, which every client shows. */
export function formatFor(accept: string | undefined): SizedFormat {
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [type, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
    if ((type.trim() === 'image/webp' || type.trim() === 'image/*') && (!q || Number(q[1]) > 0)) return 'webp';
  }
  return 'jpeg';
}

export class PictureSizes {
  private readonly making = new Map<string, Promise<string>>();
  // New uploads' copies are made one picture at a time beside the requests' own work; past a
  // backlog they are left to be made when first asked for.
  private readonly background = new WorkGate(1, 200);
  private readonly preparing = new Set<Promise<void>>();

  /** `dir` holds the originals; the copies go in a folder beside it. */
  constructor(
    private readonly dir: string,
    private readonly sizedDir = `${dir.replace(/[/\\]+$/, '')}.sized`,
  ) {}

  private copyPath(name: string, width: PictureWidth, format: SizedFormat): string {
    return path.join(this.sizedDir, `${name}.${width}.${EXT[format]}`);
  }

  /** The copy's file, made now if it is not there yet; null when there is no such original. */
  async copy(
    name: string,
    width: PictureWidth,
    format: SizedFormat,
    gate: WorkGate | null = PICTURE_GATE,
  ): Promise<string | null> {
    if (!PICTURE_NAME.test(name)) return null;
    const original = path.join(this.dir, name);
    const target = this.copyPath(name, width, format);
    // The original is asked about every time: a copy outlives no removed picture.
    const [source, made] = await Promise.all([statOf(original), statOf(target)]);
    if (!source?.isFile()) {
      if (made) await this.forget(name);
      return null;
    }
    if (made) return target;
    let making = this.making.get(target);
    if (!making) {
      making = this.make(original, target, width, format, gate).finally(() => this.making.delete(target));
      this.making.set(target, making);
    }
    return making;
  }

  /** Makes every copy of a new picture, so its first visitors find them ready. */
  prepare(name: string): Promise<void> {
    const work = this.prepareNow(name);
    this.preparing.add(work);
    const forget = () => this.preparing.delete(work);
    work.then(forget, forget);
    return work;
  }

  /** Settles once every copy being made has been written, so a closing server leaves none half-made. */
  async idle(): Promise<void> {
    await Promise.allSettled([...this.preparing, ...this.making.values()]);
  }

  private async prepareNow(name: string): Promise<void> {
    try {
      await this.background.run(async () => {
        for (const width of PICTURE_WIDTHS) {
          for (const format of ['webp', 'jpeg'] as const) await this.copy(name, width, format, null);
        }
      });
    } catch (err) {
      if (!(err instanceof GateFullError)) throw err;
    }
  }

  private async make(
    original: string,
    target: string,
    width: PictureWidth,
    format: SizedFormat,
    gate: WorkGate | null,
  ): Promise<string> {
    const encode = () => {
      const pipeline = sharp(original, { limitInputPixels: MAX_INPUT_PIXELS, sequentialRead: true })
        .rotate()
        .resize({ width, withoutEnlargement: true })
        // Flattened: JPEG has no transparency, and a poster's looks the same on the app's white.
        .flatten({ background: '#ffffff' });
      return (
        format === 'webp' ? pipeline.webp({ quality: 78 }) : pipeline.jpeg({ quality: 80, mozjpeg: true })
      ).toBuffer();
    };
    const bytes = await (gate ? gate.run(encode) : encode());
    await fs.promises.mkdir(this.sizedDir, { recursive: true });
    // Written whole under a name of its own, then renamed: a reader never meets half a copy.
    const partial = `${target}.${randomUUID()}.part`;
    try {
      await fs.promises.writeFile(partial, bytes, { flag: 'wx' });
      await fs.promises.rename(partial, target);
    } catch (err) {
      await fs.promises.rm(partial, { force: true });
      throw err;
    }
    return target;
  }

  /** Removes the copies of a picture. */
  async forget(name: string): Promise<void> {
    if (!PICTURE_NAME.test(name)) return;
    await Promise.all(
      PICTURE_WIDTHS.flatMap((w) =>
        (['webp', 'jpeg'] as const).map((f) => fs.promises.rm(this.copyPath(name, w, f), { force: true })),
      ),
    );
  }

  /**
   * Answers `GET …/thumbnails/<name>?w=N` with the copy of that width, before the pictures
   * folder is looked at; without `w` the request goes on to the original. Returns whether it
   * answered.
   */
  async answer(request: FastifyRequest, reply: FastifyReply, prefix: string): Promise<boolean> {
    const query = request.query as Record<string, unknown> | undefined;
    if (!query || query.w === undefined) return false;
    const raw = Array.isArray(query.w) ? undefined : query.w;
    if (typeof raw !== 'string' || !/^[1-9]\d{0,4}$/.test(raw)) {
      throw refuse(400, '400', 'The picture width must be a whole number of pixels.');
    }
    let name: string;
    try {
      name = decodeURIComponent(request.url.slice(prefix.length).split('?')[0]);
    } catch {
      name = '';
    }
    const format = formatFor(request.headers.accept);
    const file = await this.copy(name, widthFor(Number(raw)), format);
    if (file === null) throw refuse(404, '404', 'There is nothing at this address.');
    const bytes = await fs.promises.readFile(file);
    await reply
      .header('Cache-Control', IMMUTABLE)
      .header('Vary', withVary(reply.getHeader('vary'), 'Accept'))
      .type(MIME[format])
      .send(bytes);
    return true;
  }
}

async function statOf(file: string): Promise<fs.Stats | null> {
  try {
    return await fs.promises.stat(file);
  } catch {
    return null;
  }
}

/** A Vary header with `name` added to what it names already. */
function withVary(current: unknown, name: string): string {
  const names = String(current ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  if (!names.some((n) => n.toLowerCase() === name.toLowerCase())) names.push(name);
  return names.join(', ');
}
