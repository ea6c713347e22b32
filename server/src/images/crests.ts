/*
 * Draws square pictures as PNG buffers, computed entirely from a number, so the same id gives the
 * same picture each time and nothing is stored. Each exported function derives colours from the id
 * and hands `paint` a shape function, which answers a colour or null for a point in 0 to 1
 * coordinates, y growing downwards.
 */
import { encodePng } from './png.js';

type Rgb = [number, number, number];

const SIZE = 96;

const PALETTE: Rgb[] = [
  [200, 40, 50],
  [30, 70, 160],
  [20, 130, 80],
  [240, 190, 40],
  [120, 40, 140],
  [240, 120, 30],
  [20, 20, 30],
  [90, 170, 220],
  [150, 20, 40],
  [250, 250, 250],
];

/**
 * `Math.imul` can answer a negative number; `>>> 0` makes it unsigned, so the remainders taken
 * from it are valid indexes.
 */
function hash(n: number): number {
  let h = (n ^ 0x9e3779b9) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

function colours(id: number): [Rgb, Rgb] {
  const h = hash(id);
  const a = PALETTE[h % PALETTE.length]!;
  let b = PALETTE[(h >>> 8) % PALETTE.length]!;
  // Three places on is always another entry: index 8 gives 11 % 10 = 1.
  if (b === a) b = PALETTE[(PALETTE.indexOf(a) + 3) % PALETTE.length]!;
  return [a, b];
}

function paint(shape: (x: number, y: number) => Rgb | null): Buffer {
  const px = new Uint8Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const c = shape((x + 0.5) / SIZE, (y + 0.5) / SIZE);
      // The buffer starts zeroed, so a skipped pixel stays fully transparent.
      if (!c) continue;
      const i = (y * SIZE + x) * 4;
      px[i] = c[0];
      px[i + 1] = c[1];
      px[i + 2] = c[2];
      px[i + 3] = 255;
    }
  }
  return encodePng(SIZE, SIZE, px);
}

/** Inside a shield: straight top, sides curving to a point at the bottom. */
function inShield(x: number, y: number, inset = 0): boolean {
  if (y < 0.08 + inset || y > 0.94 - inset) return false;
  // The curve starts at the full 0.42 at y = 0.5 and reaches 0 at 0.94, so it joins the straight
  // sides without a step.
  const half = y < 0.5 ? 0.42 : 0.42 * Math.sqrt(Math.max(0, 1 - ((y - 0.5) / 0.44) ** 2));
  return Math.abs(x - 0.5) < half - inset;
}

const OUTLINE: Rgb = [30, 32, 48];

/** A two-coloured shield whose pattern (stripes, halves, hoops, sash) follows from the id. */
export function teamCrest(id: number, style: 'plain' | 'badge' = 'plain'): Buffer {
  const [a, b] = colours(id);
  const pattern = (hash(id * 7 + 1) % 4) as 0 | 1 | 2 | 3;
  return paint((x, y) => {
    if (!inShield(x, y)) return null;
    // In the shield but not in the one inset by 0.04: the rim.
    if (!inShield(x, y, 0.04)) return OUTLINE;
    if (style === 'badge') {
      const d = Math.hypot(x - 0.5, y - 0.45);
      if (d < 0.16) return d < 0.13 ? b : OUTLINE;
    }
    switch (pattern) {
      case 0:
        return Math.floor(x * 7) % 2 === 0 ? a : b;
      case 1:
        return x < 0.5 ? a : b;
      case 2:
        return Math.floor(y * 6) % 2 === 0 ? a : b;
      default:
        return Math.abs(x - y) < 0.12 ? b : a;
    }
  });
}

/** A round emblem with a five-pointed star for a tournament. */
export function tournamentEmblem(id: number): Buffer {
  const [first, second] = colours(id + 1000);
  // The star is white: a white field would hide it.
  const [a, b] = first[0] + first[1] + first[2] > 600 ? [second, first] : [first, second];
  return paint((x, y) => {
    const dx = x - 0.5;
    const dy = y - 0.5;
    const r = Math.hypot(dx, dy);
    if (r > 0.48) return null;
    if (r > 0.43) return b;
    const angle = Math.atan2(dy, dx) + Math.PI / 2;
    // `%` keeps a negative sign, hence the added turn and second remainder.
    const sector = ((angle % ((2 * Math.PI) / 5)) + (2 * Math.PI) / 5) % ((2 * Math.PI) / 5);
    const t = Math.abs(sector - Math.PI / 5) / (Math.PI / 5);
    // Radius 0.32 at the points (t = 1), 0.14 in the notches; one point faces up.
    const edge = 0.14 + 0.18 * t;
    return r < edge ? [250, 250, 250] : a;
  });
}

/** A plain head-and-shoulders picture for players without one. */
export function avatar(n: number): Buffer {
  const [a] = colours(n + 5000);
  return paint((x, y) => {
    const head = Math.hypot(x - 0.5, y - 0.38) < 0.17;
    // Dividing by 1.4 widens the shoulders into an ellipse.
    const body = y > 0.62 && Math.hypot((x - 0.5) / 1.4, y - 0.95) < 0.3;
    return head || body ? [245, 245, 250] : a;
  });
}
