import { processColor } from 'react-native';

/**
 * The few operations of the `color` package that the navigation bar's library calls (alpha,
 * fade, darken, light or dark, the CSS text), over the colour parser react-native already
 * carries: the package and its conversion tables would add 8 kB to the first download.
 */
export interface ShimColor {
  alpha(): number;
  alpha(value: number): ShimColor;
  fade(ratio: number): ShimColor;
  darken(ratio: number): ShimColor;
  isDark(): boolean;
  isLight(): boolean;
  string(): string;
}

type Rgba = [number, number, number, number];

function parse(input: unknown): Rgba {
  const argb = typeof input === 'string' ? processColor(input) : undefined;
  if (typeof argb !== 'number')
    throw new Error(`Unable to parse color from string: ${String(input)}`);
  const a = ((argb >>> 24) & 255) / 255;
  return [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255, Math.round(a * 100) / 100];
}

/** Lightness scaled by `factor` through HSL, as the package darkens. */
function scaleLightness([r, g, b, a]: Rgba, factor: number): Rgba {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  const d = max - min;
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  let h = 0;
  if (d !== 0) {
    if (max === rn) h = ((gn - bn) / d) % 6;
    else if (max === gn) h = (bn - rn) / d + 2;
    else h = (rn - gn) / d + 4;
  }
  const lightness = Math.min(1, Math.max(0, l * factor));
  const c = (1 - Math.abs(2 * lightness - 1)) * s;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = lightness - c / 2;
  const sector = Math.floor((h + 6) % 6);
  const [r1, g1, b1] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][sector]!;
  return [Math.round((r1! + m) * 255), Math.round((g1! + m) * 255), Math.round((b1! + m) * 255), a];
}

function make(rgba: Rgba): ShimColor {
  const [r, g, b, a] = rgba;
  const color = {
    alpha: ((value?: number) =>
      value === undefined
        ? a
        : make([r, g, b, Math.max(0, Math.min(1, value))])) as ShimColor['alpha'],
    fade: (ratio: number) => make([r, g, b, a - a * ratio]),
    darken: (ratio: number) => make(scaleLightness(rgba, 1 - ratio)),
    isDark: () => (r * 2126 + g * 7152 + b * 722) / 10000 < 128,
    isLight: () => !color.isDark(),
    string: () => (a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`),
  };
  return color;
}

export default function Color(input: unknown): ShimColor {
  return make(parse(input));
}
