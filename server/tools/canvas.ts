/*
 * Holds a picture as floating-point colour samples on a grid finer than the output, and offers
 * flat shapes that blend into it. Callers work in picture units; each shape converts them to
 * sample rows and columns, clamps to the grid and tests sample centres. Thick lines go through a
 * per-sample test, while the other shapes are reduced to horizontal spans. Both routes obey the
 * same clip, which is state that lasts between calls. Export averages each block of samples and
 * passes the bytes to the PNG encoder.
 */
import { encodePng } from './png';

// A minimal raster canvas for flat artwork: shapes are drawn at twice the size and averaged
// down on export, which smooths their edges without any anti-aliasing maths.

export type Rgb = readonly [number, number, number];
type Point = readonly [number, number];

const SCALE = 2;

/**
 * Expects six digits: '#7ec8e3' gives 126, 200, 227. Text that doesn't parse becomes NaN, which
 * the bit operations turn into black.
 */
export function hex(colour: string): Rgb {
  const n = Number.parseInt(colour.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/**
 * t 0 gives a and 1 gives b. The result is not rounded, so 239 mixed a quarter of the way to black
 * is 179.25.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export class Canvas {
  private readonly w: number;
  private readonly h: number;
  /**
   * Three floats per sample, row by row, starting at `(sy * w + sx) * 3`. Values use the 0 to 255
   * range but stay fractional, so stacked translucent shapes don't build up rounding errors.
   * Unpainted samples are 0, which is black.
   */
  private readonly px: Float32Array;
  private clip: ((x: number, y: number) => boolean) | null = null;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.w = width * SCALE;
    this.h = height * SCALE;
    this.px = new Float32Array(this.w * this.h * 3);
  }

  /** Confines drawing to a circle (in picture units) until `unclip`. */
  clipCircle(cx: number, cy: number, r: number): void {
    // Replaces an earlier clip instead of intersecting with it.
    this.clip = (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  }

  unclip(): void {
    this.clip = null;
  }

  /** Paints every sample of the box for which `inside` holds (coordinates in picture units). */
  private paint(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    colour: Rgb,
    alpha: number,
    inside: (x: number, y: number) => boolean,
  ): void {
    // Clamping lets shapes hang over the edges; without it an x outside the row would land in a
    // neighbouring row.
    const sx0 = Math.max(0, Math.floor(x0 * SCALE));
    const sy0 = Math.max(0, Math.floor(y0 * SCALE));
    const sx1 = Math.min(this.w - 1, Math.ceil(x1 * SCALE));
    const sy1 = Math.min(this.h - 1, Math.ceil(y1 * SCALE));
    for (let sy = sy0; sy <= sy1; sy++) {
      const y = (sy + 0.5) / SCALE;
      for (let sx = sx0; sx <= sx1; sx++) {
        const x = (sx + 0.5) / SCALE;
        if (!inside(x, y) || (this.clip && !this.clip(x, y))) continue;
        const i = (sy * this.w + sx) * 3;
        // Moves the stored colour towards the new one by `alpha`: 1 replaces it, 0.25 goes a
        // quarter of the way.
        this.px[i] += (colour[0] - this.px[i]) * alpha;
        this.px[i + 1] += (colour[1] - this.px[i + 1]) * alpha;
        this.px[i + 2] += (colour[2] - this.px[i + 2]) * alpha;
      }
    }
  }

  /** Paints the samples of row `sy` whose centres lie in [from, to). */
  private span(sy: number, from: number, to: number, colour: Rgb, alpha: number): void {
    const y = (sy + 0.5) / SCALE;
    // From 10 to 11 this selects samples 20 and 21, with centres 10.25 and 10.75. As the end is
    // excluded, spans that touch never paint a sample twice, and an empty or reversed range paints
    // nothing.
    const sx0 = Math.max(0, Math.ceil(from * SCALE - 0.5));
    const sx1 = Math.min(this.w - 1, Math.ceil(to * SCALE - 0.5) - 1);
    for (let sx = sx0; sx <= sx1; sx++) {
      if (this.clip && !this.clip((sx + 0.5) / SCALE, y)) continue;
      const i = (sy * this.w + sx) * 3;
      this.px[i] += (colour[0] - this.px[i]) * alpha;
      this.px[i + 1] += (colour[1] - this.px[i + 1]) * alpha;
      this.px[i + 2] += (colour[2] - this.px[i + 2]) * alpha;
    }
  }

  gradient(top: Rgb, bottom: Rgb, y0 = 0, y1 = this.height): void {
    for (let sy = Math.max(0, Math.floor(y0 * SCALE)); sy < Math.min(this.h, y1 * SCALE); sy++) {
      // The lower bound of 1 avoids dividing by zero when both heights are equal.
      this.span(sy, 0, this.width, mix(top, bottom, (sy / SCALE - y0) / Math.max(1, y1 - y0)), 1);
    }
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgb, alpha = 1): void {
    // Rows follow the same half-open rule as columns do in `span`, so stacked rectangles neither
    // overlap nor leave a gap.
    const sy0 = Math.max(0, Math.ceil(y * SCALE - 0.5));
    const sy1 = Math.min(this.h - 1, Math.ceil((y + h) * SCALE - 0.5) - 1);
    for (let sy = sy0; sy <= sy1; sy++) this.span(sy, x, x + w, colour, alpha);
  }

  /** Half the width of an ellipse at height `y`, or -1 above and below it. */
  private static halfWidth(cy: number, rx: number, ry: number, y: number): number {
    const t = (y - cy) / ry;
    return t * t > 1 ? -1 : rx * Math.sqrt(1 - t * t);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb, alpha = 1): void {
    // `ring` doubles the radii of a solid shape, hence the halves here: radius 36 goes in as 18
    // and comes out as 36. The width has no effect when solid.
    this.ring(cx, cy, rx / 2, ry / 2, Math.max(rx, ry), colour, alpha, true);
  }

  circle(cx: number, cy: number, r: number, colour: Rgb, alpha = 1): void {
    this.ellipse(cx, cy, r, r, colour, alpha);
  }

  /** An elliptical band of the given width (filled to the centre when `solid`), row by row. */
  ring(cx: number, cy: number, rx: number, ry: number, width: number, colour: Rgb, alpha = 1, solid = false): void {
    const ox = solid ? rx * 2 : rx + width / 2;
    const oy = solid ? ry * 2 : ry + width / 2;
    const ix = rx - width / 2;
    const iy = ry - width / 2;
    const sy0 = Math.max(0, Math.floor((cy - oy) * SCALE));
    const sy1 = Math.min(this.h - 1, Math.ceil((cy + oy) * SCALE));
    for (let sy = sy0; sy <= sy1; sy++) {
      const y = (sy + 0.5) / SCALE;
      const outer = Canvas.halfWidth(cy, ox, oy, y);
      if (outer < 0) continue;
      // A band wide enough to reach the centre has no hole, so it is filled like a solid one.
      const inner = solid || ix <= 0 || iy <= 0 ? -1 : Canvas.halfWidth(cy, ix, iy, y);
      if (inner < 0) {
        this.span(sy, cx - outer, cx + outer, colour, alpha);
      } else {
        // Rows through the hole get two separate spans; rows above and below it took the single
        // span.
        this.span(sy, cx - outer, cx - inner, colour, alpha);
        this.span(sy, cx + inner, cx + outer, colour, alpha);
      }
    }
  }

  /** Fills a polygon (even-odd rule) row by row, painting the spans between edge crossings. */
  polygon(points: readonly Point[], colour: Rgb, alpha = 1): void {
    const ys = points.map((p) => p[1]);
    const sy0 = Math.max(0, Math.floor(Math.min(...ys) * SCALE));
    const sy1 = Math.min(this.h - 1, Math.ceil(Math.max(...ys) * SCALE));
    for (let sy = sy0; sy <= sy1; sy++) {
      const y = (sy + 0.5) / SCALE;
      const crossings: number[] = [];
      // `j` trails `i` and starts at the last point, which closes the outline without repeating
      // the first point.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        // Counting one end of an edge but not the other makes a corner exactly on the row count
        // consistently, so crossings come in pairs. Horizontal edges never pass the test, which
        // also rules out dividing by zero.
        if (yi > y !== yj > y) crossings.push(((xj - xi) * (y - yi)) / (yj - yi) + xi);
      }
      crossings.sort((a, b) => a - b);
      for (let k = 0; k + 1 < crossings.length; k += 2) {
        const from = crossings[k];
        const to = crossings[k + 1];
        this.span(sy, from, to, colour, alpha);
      }
    }
  }

  /** A thick segment with round ends. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, colour: Rgb, alpha = 1): void {
    const r = width / 2;
    const dx = x1 - x0;
    const dy = y1 - y0;
    // The fallback to 1 covers a segment of no length, which then draws as a dot.
    const len2 = dx * dx + dy * dy || 1;
    this.paint(
      Math.min(x0, x1) - r,
      Math.min(y0, y1) - r,
      Math.max(x0, x1) + r,
      Math.max(y0, y1) + r,
      colour,
      alpha,
      (x, y) => {
        // Position of the nearest point along the segment, held between 0 and 1. Past either end
        // the distance is measured to the end point, which is what rounds the ends.
        const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len2));
        return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= r * r;
      },
    );
  }

  /**
   * The round ends of neighbouring segments fill the corners between them. A single point draws
   * nothing.
   */
  polyline(points: readonly Point[], width: number, colour: Rgb, alpha = 1): void {
    for (let i = 1; i < points.length; i++) {
      this.line(points[i - 1][0], points[i - 1][1], points[i][0], points[i][1], width, colour, alpha);
    }
  }

  toPng(): Buffer {
    const out = new Uint8Array(this.width * this.height * 3);
    const row = this.w * 3;
    const weight = 1 / (SCALE * SCALE);
    let o = 0;
    for (let y = 0; y < this.height; y++) {
      const top = y * SCALE * row;
      for (let x = 0; x < this.width; x++) {
        for (let c = 0; c < 3; c++) {
          let sum = 0;
          for (let dy = 0; dy < SCALE; dy++) {
            const base = top + dy * row + x * SCALE * 3 + c;
            for (let dx = 0; dx < SCALE; dx++) sum += this.px[base + dx * 3];
          }
          // Two white and two black samples give 510 × 0.25 = 127.5, stored as 128. Rounding and
          // clamping come first because a byte array would cut off fractions and wrap values
          // beyond 255.
          out[o++] = Math.min(255, Math.max(0, Math.round(sum * weight)));
        }
      }
    }
    return encodePng(this.width, this.height, out);
  }
}
