/*
 * Puts the same inputs through the shim and the real package, so the expected values are the
 * package's own answers.
 */
import { describe, expect, it } from 'vitest';
// The package itself, which the shim stands in for in the app.
// @ts-expect-error the package ships no types of its own
import UntypedColor from 'color/index.js';
import Color, { type ShimColor } from './color';

const RealColor = UntypedColor as (
  input: string,
) => Omit<ShimColor, 'darken'> & { darken(ratio: number): { rgb(): ShimColor } };

describe('the colour shim answers as the colour package does', () => {
  it.each(['#202330', '#E6B843', 'transparent', 'rgba(10, 20, 30, 0.5)', 'white', '#4065B4'])(
    '%s',
    (input) => {
      const real = RealColor(input);
      const shim = Color(input);
      // Parsing holds an alpha of 0.5 as 128 of 255, about 0.502; the shim's rounding to two
      // places brings back 0.5.
      expect(shim.alpha()).toBe(real.alpha());
      expect(shim.alpha(0.5).string()).toBe(real.alpha(0.5).string());
      expect(shim.alpha(0.2).alpha()).toBe(real.alpha(0.2).alpha());
      expect(shim.fade(0.85).string()).toBe(real.fade(0.85).string());
      expect(shim.isDark()).toBe(real.isDark());
      expect(shim.isLight()).toBe(real.isLight());
      // Both results are parsed again by the shim, so whole channels from 0 to 255 are compared
      // and not each side's own text.
      expect(Color(shim.darken(0.71).string()).string()).toBe(
        Color(real.darken(0.71).rgb().string()).string(),
      );
    },
  );

  it('refuses what is no colour, as the package does', () => {
    expect(() => RealColor('no colour')).toThrow();
    expect(() => Color('no colour')).toThrow();
  });
});
