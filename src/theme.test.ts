/*
 * Generates the Material scheme from the brand red again and compares it, role by role, with the
 * constants written out in the theme, then checks the colours the Paper theme sets by hand.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeFidelity,
  argbFromHex,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import { colors, generatedScheme, paperTheme } from './theme';

describe('the colour scheme', () => {
  // A light scheme (`false` for dark) at the standard contrast level, 0.
  const scheme = new SchemeFidelity(Hct.fromInt(argbFromHex(colors.brandRed)), false, 0);
  const roles = Object.keys(generatedScheme) as (keyof typeof generatedScheme)[];

  it.each(roles)('writes %s as the brand red seed generates it', (role) => {
    // A role name the library doesn't know gives undefined here, and `color &&` passes that on, so
    // the comparison fails under that role's name instead of throwing a TypeError.
    const color = (MaterialDynamicColors as unknown as Record<string, DynamicColor>)[role];
    expect(generatedScheme[role]).toBe(color && hexFromArgb(color.getArgb(scheme)));
  });

  it('keeps the brand red itself as the primary and the page background', () => {
    expect(paperTheme.colors.primary).toBe(colors.brandRed);
    expect(paperTheme.colors.background).toBe(colors.pageBackground);
    expect(paperTheme.colors.surface).toBe(generatedScheme.surface);
  });
});
