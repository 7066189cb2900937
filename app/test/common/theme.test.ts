/*
 * Guards the written-out Paper colour table against drifting from the accent colour. The test
 * builds a tonal-spot scheme from themeColorText, turns it into a full Paper colour set with
 * paperColorsFrom, and compares that with paperColors. Changing the accent or one table entry
 * alone makes the comparison fail.
 */
import {
  argbFromHex,
  Hct,
  hexFromArgb,
  SchemeTonalSpot,
  type DynamicScheme,
} from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';
import { paperColors, themeColorText } from '../../src/common/theme';
import { toCssColor, withOpacity, type Argb } from '../../src/platform/color';

// Over-surface tints of Paper's elevation levels, as in its own MD3 themes.
const elevationTint = { level1: 0.05, level2: 0.08, level3: 0.11, level4: 0.12, level5: 0.14 } as const;

/**
 * Blends two colours channel by channel, with amount as the share of the upper one. A base channel
 * of 200 under an upper one of 100 at 0.05 gives 200 * 0.95 + 100 * 0.05 = 195.
 */
function mix(base: Argb, over: Argb, amount: number): string {
  // Shifts of 16, 8 and 0 bring red, green and blue into the low byte; the alpha byte on top is
  // not read.
  const channel = (shift: number) =>
    Math.round(((base >>> shift) & 0xff) * (1 - amount) + ((over >>> shift) & 0xff) * amount);
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/** Every Paper MD3 colour role, light, from one scheme. */
function paperColorsFrom(scheme: DynamicScheme): MD3Theme['colors'] {
  const hex = hexFromArgb;
  // A six-digit hex colour has no room for alpha, so the see-through roles go through withOpacity
  // and a CSS colour instead.
  const translucent = (color: Argb, opacity: number) => toCssColor(withOpacity(color, opacity));
  // Object.fromEntries loses the exact key names, hence the cast. It leaves out level0, which has
  // no tint and is added as 'transparent' at the end.
  const elevation = Object.fromEntries(
    Object.entries(elevationTint).map(([level, amount]) => [level, mix(scheme.surface, scheme.primary, amount)]),
  ) as Omit<MD3Theme['colors']['elevation'], 'level0'>;
  return {
    primary: hex(scheme.primary),
    primaryContainer: hex(scheme.primaryContainer),
    secondary: hex(scheme.secondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    tertiary: hex(scheme.tertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    surface: hex(scheme.surface),
    surfaceVariant: hex(scheme.surfaceVariant),
    surfaceDisabled: translucent(scheme.onSurface, 0.12),
    background: hex(scheme.background),
    error: hex(scheme.error),
    errorContainer: hex(scheme.errorContainer),
    onPrimary: hex(scheme.onPrimary),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    onSecondary: hex(scheme.onSecondary),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    onTertiary: hex(scheme.onTertiary),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    onSurface: hex(scheme.onSurface),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    onSurfaceDisabled: translucent(scheme.onSurface, 0.38),
    onError: hex(scheme.onError),
    onErrorContainer: hex(scheme.onErrorContainer),
    onBackground: hex(scheme.onBackground),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    backdrop: translucent(scheme.neutralVariantPalette.tone(20), 0.4),
    elevation: { level0: 'transparent', ...elevation },
  };
}

describe('the colour scheme', () => {
  it('is the tonal-spot scheme of the accent (light, standard contrast), as written out in the theme', () => {
    // The false asks for the light variant and the 0 for standard contrast. Either one changed
    // would shift many roles at once.
    const derived = paperColorsFrom(new SchemeTonalSpot(Hct.fromInt(argbFromHex(themeColorText)), false, 0));
    // On a change of the accent, paste the table printed here into `paperColors`.
    expect(paperColors).toEqual(derived);
  });
});
