/*
 * Maps a sport name and a variant to a scene function, runs it on a 640 by 400 canvas and returns
 * the encoded PNG. Scenes paint from back to front, backdrop first and the main object late,
 * because a later shape covers an earlier one and nothing is reordered. The variant reaches a
 * scene already reduced by modulo 3, and scenes use it both as an index into three-entry lists and
 * as a multiplier in positions. No randomness is involved, so the same input gives the same
 * picture.
 */
import { Canvas, hex, mix, type Rgb } from './canvas';

// The sample events' pictures: a flat scene per sport, drawn here so no picture comes from
// anywhere else. The variant (0, 1, 2) shifts the time of day and the layout a little so
// events of one sport are told apart.

const W = 640;
/**
 * Many scenes also carry positions written out for 640 by 400, such as the pitch's halfway line at
 * x 320, so changing W or H alone would leave those shapes where they are.
 */
const H = 400;
const WHITE = hex('#ffffff');
const BRAND = hex('#006993');

const SKIES: readonly [Rgb, Rgb][] = [
  [hex('#7ec8e3'), hex('#dff3fa')], // morning
  [hex('#3a8fd6'), hex('#bfe3f7')], // midday
  [hex('#f08a4b'), hex('#fbd38d')], // late afternoon
];

/**
 * Below the horizon the fade's lower colour continues flat, so a gap between ground shapes shows
 * haze rather than the black an unpainted canvas starts with.
 */
function sky(c: Canvas, v: number, horizon: number): void {
  const [top, bottom] = SKIES[v % 3];
  c.gradient(top, bottom, 0, horizon);
  c.rect(0, horizon, W, H - horizon, bottom);
}

function sun(c: Canvas, x: number, y: number, r: number, v: number): void {
  // Variant 2 gets a deeper yellow to suit the late afternoon sky. The faint halo goes down first
  // so that the solid disc covers its middle.
  const colour = v === 2 ? hex('#ffef9f') : hex('#fff6c8');
  c.circle(x, y, r * 1.6, colour, 0.25);
  c.circle(x, y, r, colour);
}

/**
 * Builds one closed shape from the bottom left corner along the crest to the bottom right, so it
 * hides what lies below the crest and nearer things must be drawn later. The two sines stray at
 * most 1.4 × amp from the base: base 250 with amp 22 stays between about 219 and 281.
 */
function hills(c: Canvas, base: number, colour: Rgb, phase: number, amp: number): void {
  const pts: [number, number][] = [[0, H]];
  // The step of 16 divides 640 evenly, so the last crest point lands exactly on the right edge.
  for (let x = 0; x <= W; x += 16)
    pts.push([x, base - amp * Math.sin(x / 110 + phase) - amp * 0.4 * Math.sin(x / 43 + phase * 2)]);
  pts.push([W, H]);
  c.polygon(pts, colour);
}

/**
 * (x, y) is the foot of the trunk, and all measures scale with the size. The smaller, darker crown
 * comes last to shade the lower left.
 */
function tree(c: Canvas, x: number, y: number, size: number, leaf: Rgb): void {
  c.rect(x - size * 0.08, y - size * 0.5, size * 0.16, size * 0.5, hex('#6b4a2b'));
  c.circle(x, y - size * 0.75, size * 0.42, leaf);
  c.circle(x - size * 0.25, y - size * 0.55, size * 0.28, mix(leaf, hex('#000000'), 0.1));
}

function cycling(c: Canvas, v: number): void {
  sky(c, v, 260);
  sun(c, 520 - v * 120, 80, 36, v);
  hills(c, 250, hex('#7fb069'), v, 22);
  hills(c, 300, hex('#4f8a3c'), v + 2, 14);
  c.rect(0, 318, W, 82, hex('#5a5a5a'));
  // The first dash starts at or left of the edge: with v 0 it runs from -40 to 8, and the canvas
  // drops the part outside.
  for (let x = -40 + v * 20; x < W; x += 90) c.rect(x, 356, 48, 6, hex('#f4e285'));
  // Hub of the left wheel. The frame, saddle and handlebar are offsets from it, so the bicycle
  // moves as one. The rims reach down to 270 + 52 + 4 = 326, past the road's top edge at 318,
  // which stands the wheels on the road.
  const ox = 200 + v * 70;
  const wheel = 52;
  const frame = hex(['#d7263d', '#1b998b', '#f46036'][v]);
  for (const wx of [ox, ox + 150]) {
    c.ring(wx, 270, wheel, wheel, 8, hex('#222222'));
    // Each line runs from rim to rim through the hub, so half a turn of angles gives spokes all
    // the way round.
    for (let a = 0; a < Math.PI; a += Math.PI / 6) {
      c.line(
        wx - Math.cos(a) * wheel,
        270 - Math.sin(a) * wheel,
        wx + Math.cos(a) * wheel,
        270 + Math.sin(a) * wheel,
        1.5,
        hex('#9a9a9a'),
      );
    }
  }
  c.polyline(
    [
      [ox, 270],
      [ox + 55, 200],
      [ox + 120, 200],
      [ox + 150, 270],
    ],
    8,
    frame,
  );
  c.polyline(
    [
      [ox + 55, 200],
      [ox + 80, 270],
      [ox, 270],
    ],
    8,
    frame,
  );
  c.line(ox + 80, 270, ox + 120, 200, 8, frame);
  c.line(ox + 50, 190, ox + 75, 190, 10, hex('#222222'));
  c.polyline(
    [
      [ox + 120, 200],
      [ox + 112, 175],
      [ox + 135, 170],
    ],
    6,
    hex('#222222'),
  );
}

function running(c: Canvas, v: number): void {
  sky(c, v, 170);
  sun(c, 110 + v * 200, 70, 30, v);
  c.rect(0, 160, W, 240, hex('#3f8f3a'));
  const track = hex(['#c8553d', '#b8442f', '#d4663f'][v]);
  // The radii describe the middle of the band: 300 by 100 with width 70 covers 265 by 65 up to 335
  // by 135. The lane lines below step 14 either way from that middle, staying within the band.
  c.ring(W / 2, 285, 300, 100, 70, track);
  for (let k = -2; k <= 2; k++) c.ring(W / 2, 285, 300 + k * 14, 100 + k * 14, 2, WHITE, 0.85);
  c.ellipse(W / 2, 285, 258, 58, hex('#4c9f45'));
  const fx = 160 + v * 120;
  c.rect(fx, 318, 6, 52, WHITE);
  c.rect(fx + 170, 318, 6, 52, WHITE);
  // The beam's 176 is the 170 from post to post plus one post's width of 6, so it ends flush with
  // both.
  c.rect(fx, 318, 176, 10, BRAND);
}

function swimming(c: Canvas, v: number): void {
  c.gradient(hex(['#39a0d6', '#1f7fbf', '#2a9bb0'][v]), hex('#0b4f7a'));
  for (let lane = 1; lane < 6; lane++) {
    const y = lane * (H / 6);
    for (let x = 8; x < W; x += 22) c.circle(x, y, 6, lane % 2 ? hex('#e63946') : WHITE);
  }
  for (let row = 0; row < 6; row++) {
    const y0 = row * (H / 6) + 30;
    const pts: [number, number][] = [];
    for (let x = 0; x <= W; x += 12) pts.push([x, y0 + 6 * Math.sin(x / 30 + row + v)]);
    c.polyline(pts, 3, hex('#bfe9ff'), 0.5);
  }
  const sx = 250 + v * 90;
  // Two and a half lanes down is y 166.7, midway between the float lines at 133.3 and 200.
  const sy = (H / 6) * 2.5;
  c.ellipse(sx + 40, sy + 6, 70, 12, hex('#a7dcf2'), 0.6);
  c.circle(sx, sy, 16, hex(['#f4a261', '#e9c46a', '#2a9d8f'][v]));
  c.polyline(
    [
      [sx + 10, sy - 6],
      [sx + 40, sy - 34],
      [sx + 70, sy - 8],
    ],
    9,
    hex('#c68a5b'),
  );
}

function football(c: Canvas, v: number): void {
  for (let i = 0; i < 10; i++) c.rect(i * 64, 0, 64, H, hex(i % 2 ? '#3a9d3f' : '#45ad49'));
  const line = (x0: number, y0: number, x1: number, y1: number) => c.line(x0, y0, x1, y1, 4, WHITE);
  line(20, 20, 620, 20);
  line(20, 380, 620, 380);
  line(20, 20, 20, 380);
  line(620, 20, 620, 380);
  line(320, 20, 320, 380);
  c.ring(320, 200, 62, 62, 4, WHITE);
  c.circle(320, 200, 5, WHITE);
  // `dir` points into the pitch, so the same three lines draw the left box out to x 110 and the
  // right one to x 530.
  for (const [x, dir] of [
    [20, 1],
    [620, -1],
  ] as const) {
    line(x, 110, x + dir * 90, 110);
    line(x + dir * 90, 110, x + dir * 90, 290);
    line(x + dir * 90, 290, x, 290);
  }
  const bx = 180 + v * 150;
  const by = 250 - v * 40;
  c.circle(bx + 6, by + 8, 30, hex('#000000'), 0.2);
  c.circle(bx, by, 30, WHITE);
  // Steps of 1.2566 radians are a fifth of a turn, and starting at -1.5708, a quarter turn back,
  // puts the first corner at the top because y grows downwards.
  c.polygon(
    [0, 1, 2, 3, 4].map(
      (k) => [bx + 11 * Math.cos(k * 1.2566 - 1.5708), by + 11 * Math.sin(k * 1.2566 - 1.5708)] as const,
    ),
    hex('#222222'),
  );
  // Seams leave the pentagon's corners at the same angles. With their round ends they reach 27 +
  // 1.25 = 28.25, inside the ball's radius of 30, so no clip is needed.
  for (let k = 0; k < 5; k++) {
    const a = k * 1.2566 - 1.5708;
    c.line(
      bx + 11 * Math.cos(a),
      by + 11 * Math.sin(a),
      bx + 27 * Math.cos(a),
      by + 27 * Math.sin(a),
      2.5,
      hex('#222222'),
    );
  }
}

function basketball(c: Canvas, v: number): void {
  c.gradient(hex('#e0a458'), hex('#c47a35'));
  for (let y = 0; y < H; y += 28) c.rect(0, y, W, 2, hex('#a86424'), 0.5);
  // Centred on the bottom edge, so just the upper half of the circle shows.
  c.ring(120 + v * 200, 400, 150, 150, 5, WHITE);
  c.rect(0, 396, W, 4, WHITE);
  const bx = 420 - v * 130;
  const by = 170;
  const r = 72;
  c.circle(bx + 8, by + 10, r, hex('#000000'), 0.2);
  c.circle(bx, by, r, hex(['#e85d04', '#dc5a0f', '#f06c00'][v]));
  // The curved seams are whole rings centred 90 to either side of the ball, and without the clip
  // most of each would be painted over the floor.
  c.clipCircle(bx, by, r);
  const seam = hex('#2b1a0f');
  c.line(bx - r, by, bx + r, by, 4, seam);
  c.line(bx, by - r, bx, by + r, 4, seam);
  c.ring(bx - r * 1.25, by, r * 0.95, r * 0.95, 4, seam);
  c.ring(bx + r * 1.25, by, r * 0.95, r * 0.95, 4, seam);
  c.unclip();
}

function gym(c: Canvas, v: number): void {
  c.gradient(hex('#2b2d42'), hex('#14151f'));
  c.rect(0, 300, W, 100, hex('#3d405b'));
  const plate = hex(['#ef233c', '#06d6a0', '#ffd166'][v]);
  const y = 170 + v * 10;
  c.rect(120, y - 7, 400, 14, hex('#c0c0c0'));
  // `s` points towards the middle of the bar, placing the smaller, darker plate inside the large
  // one on both ends.
  for (const [x, s] of [
    [140, 1],
    [500, -1],
  ] as const) {
    c.rect(x - 18, y - 70, 36, 140, plate);
    c.rect(x + s * 24 - 12, y - 52, 24, 104, mix(plate, hex('#000000'), 0.25));
  }
  const kx = 230 + v * 90;
  // The handle goes first so that the body, whose top is at 278, hides the lower part of the ring.
  c.ring(kx, 275, 28, 24, 12, hex('#555b6e'));
  c.circle(kx, 320, 42, hex('#555b6e'));
  c.circle(kx - 12, 308, 10, hex('#8d93a5'), 0.5);
}

function volleyball(c: Canvas, v: number): void {
  sky(c, v, 250);
  sun(c, 540 - v * 60, 70, 30, v);
  c.rect(0, 250, W, 150, hex('#e9c46a'));
  c.rect(0, 250, W, 8, hex('#d4a955'));
  c.rect(90, 110, 8, 190, hex('#444444'));
  c.rect(542, 110, 8, 190, hex('#444444'));
  c.rect(94, 118, 452, 70, hex('#ffffff'), 0.15);
  for (let x = 94; x <= 546; x += 18) c.rect(x, 118, 1.5, 70, hex('#333333'));
  for (let y = 118; y <= 188; y += 14) c.rect(94, y, 452, 1.5, hex('#333333'));
  c.rect(94, 114, 452, 6, WHITE);
  const bx = 200 + v * 120;
  const by = 80 + v * 15;
  const r = 34;
  c.circle(bx, by, r, WHITE);
  c.clipCircle(bx, by, r);
  const panel = hex(['#1d4e89', '#f77f00', '#2a9d8f'][v]);
  c.ring(bx - r, by - r * 0.2, r, r, 6, panel);
  c.ring(bx + r * 0.9, by + r, r, r, 6, panel);
  c.ring(bx + r * 0.3, by - r * 1.3, r, r, 6, panel);
  // Needed before the shadow: it lies at y 330, far below the ball, and would be clipped away
  // entirely.
  c.unclip();
  c.ellipse(bx, 330, 30, 6, hex('#000000'), 0.15);
}

function yoga(c: Canvas, v: number): void {
  c.gradient(hex(['#ffcad4', '#cdeac0', '#f7b267'][v]), hex('#fff1e6'), 0, 270);
  // The fixed 2 picks the deeper sun colour for all variants. The disc reaches down to 290, so the
  // mountains and ground drawn next make it sit behind them.
  sun(c, W / 2, 210, 80, 2);
  c.polygon(
    [
      [0, 270],
      [150, 150],
      [300, 270],
    ],
    hex('#9c89b8'),
  );
  c.polygon(
    [
      [220, 270],
      [420, 120],
      [640, 270],
    ],
    hex('#b8a9d9'),
  );
  c.rect(0, 265, W, 135, hex('#8fbf9f'));
  const mat = hex(['#5e60ce', '#e76f51', '#2a9d8f'][v]);
  c.polygon(
    [
      [170, 350],
      [470, 350],
      [500, 385],
      [140, 385],
    ],
    mat,
  );
  const px = 320;
  const skin = hex('#6d4c41');
  c.circle(px, 232, 16, skin);
  c.polygon(
    [
      [px - 22, 252],
      [px + 22, 252],
      [px + 30, 320],
      [px - 30, 320],
    ],
    hex('#264653'),
  );
  c.ellipse(px, 335, 70, 16, hex('#264653'));
  c.polyline(
    [
      [px - 22, 262],
      [px - 60, 300],
      [px - 46, 330],
    ],
    8,
    skin,
  );
  c.polyline(
    [
      [px + 22, 262],
      [px + 60, 300],
      [px + 46, 330],
    ],
    8,
    skin,
  );
}

function walking(c: Canvas, v: number): void {
  sky(c, v, 200);
  sun(c, 100 + v * 200, 60, 28, v);
  c.rect(0, 190, W, 210, hex('#6ab04c'));
  hills(c, 200, hex('#7cc35a'), v, 10);
  const path: [number, number][] = [];
  // The sway grows towards the viewer: its factor rises from 20 / 220 at y 200 to 1 at y 400.
  // Running past the bottom edge keeps the path's round end out of sight.
  for (let y = 200; y <= H + 20; y += 8) path.push([W / 2 + 120 * Math.sin((y - 200) / 70 + v) * ((y - 180) / 220), y]);
  for (let i = 1; i < path.length; i++) {
    // Widens with nearness as well, from about 8 at the far end to 98 at y 400.
    const w = 8 + (path[i][1] - 200) * 0.45;
    c.line(path[i - 1][0], path[i - 1][1], path[i][0], path[i][1], w, hex('#d9c09a'));
  }
  const leaf = [hex('#2d6a4f'), hex('#40916c'), hex('#1b4332')];
  for (let k = 0; k < 7; k++) {
    // Multiplying and wrapping scatters the trees in a fixed pattern. With v 0 and k 3, x is 291,
    // which is within 60 of the centre, so that tree is skipped to keep the middle open.
    const x = (k * 97 + v * 41) % W;
    const y = 230 + ((k * 53) % 120);
    if (Math.abs(x - W / 2) < 60) continue;
    tree(c, x, y, 60 + (k % 3) * 15, leaf[k % 3]);
  }
}

function hiking(c: Canvas, v: number): void {
  sky(c, v, 300);
  sun(c, 520 - v * 160, 70, 30, v);
  const rock = [hex('#6d6875'), hex('#7d7186'), hex('#5c5470')];
  c.polygon(
    [
      [-40, 330],
      [170 + v * 20, 110],
      [380, 330],
    ],
    rock[v],
  );
  c.polygon(
    [
      [200, 330],
      [430 - v * 20, 80],
      [680, 330],
    ],
    mix(rock[v], hex('#000000'), 0.15),
  );
  // The cap shares the summit of the second mountain, so its x values carry the same `v * 20`
  // shift as the trail's end and the flag.
  c.polygon(
    [
      [430 - v * 20, 80],
      [395 - v * 20, 130],
      [412 - v * 20, 124],
      [430 - v * 20, 140],
      [448 - v * 20, 122],
      [466 - v * 20, 130],
    ],
    WHITE,
  );
  hills(c, 330, hex('#588157'), v, 12);
  c.rect(0, 350, W, 50, hex('#3a5a40'));
  const trail: [number, number][] = [
    [120, 395],
    [220, 340],
    [300, 300],
    [360, 250],
    [400, 180],
    [425 - v * 20, 92],
  ];
  for (let i = 1; i < trail.length; i++) {
    const [x0, y0] = trail[i - 1];
    const [x1, y1] = trail[i];
    // Each leg is cut into fifths and the first half of each fifth is drawn, so dashes are longer
    // on longer legs.
    for (let t = 0; t < 1; t += 0.2) {
      c.line(
        x0 + (x1 - x0) * t,
        y0 + (y1 - y0) * t,
        x0 + (x1 - x0) * (t + 0.1),
        y0 + (y1 - y0) * (t + 0.1),
        4,
        hex('#f2e8cf'),
      );
    }
  }
  c.line(430 - v * 20, 80, 430 - v * 20, 40, 3, hex('#333333'));
  c.polygon(
    [
      [431 - v * 20, 40],
      [460 - v * 20, 48],
      [431 - v * 20, 56],
    ],
    hex('#e63946'),
  );
}

/**
 * The keys must match the sport names passed in exactly, including case.
 */
const SCENES: Record<string, (c: Canvas, v: number) => void> = {
  Cycling: cycling,
  Running: running,
  Swimming: swimming,
  Football: football,
  Basketball: basketball,
  Gym: gym,
  Volleyball: volleyball,
  Yoga: yoga,
  Walking: walking,
  Hiking: hiking,
};

/** Draws the picture of a sample event of the given sport as a PNG file. */
export function drawEventPicture(sport: string, variant: number): Buffer {
  const scene = SCENES[sport];
  // An unknown sport stops here, before a canvas is allocated.
  if (!scene) throw new Error(`no artwork for ${sport}`);
  const canvas = new Canvas(W, H);
  // Variant 4 draws as 1. It must be a whole number from 0 up, since the scenes index their colour
  // lists without checking.
  scene(canvas, variant % 3);
  return canvas.toPng();
}
