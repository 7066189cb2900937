import {
  argbFromHex,
  Hct,
  hexFromArgb,
  SchemeTonalSpot,
  type DynamicScheme,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { parseHexColor, toCssColor, withOpacity, type Argb } from '../platform/color';

/** The accent of every screen and the seed of the colour scheme. */
export const themeColorText = '#01887b';
export const themeColorArgb: Argb = parseHexColor(themeColorText);
export const themeColor = toCssColor(themeColorArgb);

/** Every colour the screens draw with, named by its value (Material's names where it is one of theirs). */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  grey900: '#212121',
  red: '#F44336',
  red300: '#E57373',
  red400: '#EF5350',
  redA200: '#FF5252',
  pureRed: '#F00000',
  green: '#4CAF50',
  lightGreen: '#8BC34A',
  amber: '#FFC107',
  darkAmber: '#B28704',
  orange: '#FF9800',
  cyan: '#00BCD4',
  teal: '#009688',
  lagoon: '#4AB3B4',
  mist: '#F6FCFC',
  periwinkle: '#87A0E5',
  lavender: '#8A98E8',
  rose: '#F56E98',
  marigold: '#F1B440',
  ochre: '#B26A00',
  paleAmber: '#FFF3E0',
  deepBlue: '#1565C0',
  paleBlue: '#E3F2FD',
} as const;

/** The colours by the part they play; a screen names the role, not the value. */
export const colors = {
  /** Text and icons on the accent, on a red or green fill, and on the gradients. */
  onAccent: palette.white,
  /** A day off, an absence, a refusal, a check-in still to make. */
  dayOff: palette.red,
  absent: palette.red,
  refused: palette.red,
  /** A working day, and the "P" of the hint. */
  workingDay: palette.lagoon,
  present: palette.lagoon,
  accepted: palette.green,
  /** The punch button: a check-in still to make, then the check-out. */
  checkInDue: palette.red,
  checkOutDue: palette.green,
  /** The count columns of the summary card and the month report. */
  onTimeIn: palette.periwinkle,
  lateIn: palette.rose,
  earlyOut: palette.marigold,
  holiday: palette.pureRed,
  /** The month report's day states. */
  dayState: {
    holiday: palette.amber,
    present: palette.green,
    earlyOut: palette.orange,
    lateIn: palette.red300,
    lateInEarlyOut: palette.red400,
    absent: palette.red,
    other: palette.lightGreen,
  },
  /** The background of the organisation pages. */
  recordPage: palette.mist,
  hint: palette.grey500,
  /** The settings page's buttons. */
  action: palette.teal,
  badge: palette.red,
  /** A row menu's entries: edit and the report, then delete. */
  editEntry: palette.green,
  deleteEntry: palette.red,
  /** The date and frame of a row of today's list. */
  todaysRow: palette.red,
  /** The small badges of a day's mark: a mocked fix, a check-out the server made. */
  positionFlagged: palette.ochre,
  positionFlaggedFill: palette.paleAmber,
  autoCheckOut: palette.deepBlue,
  autoCheckOutFill: palette.paleBlue,
} as const;

/** The pages' background, top to bottom. */
export const pageGradient = [palette.white, themeColor] as const;

export const appTitle = 'Employee Attendance & Tallora';
export const supportedLocales = ['en-US'] as const;

/** Over-surface tints of Paper's elevation levels, as in its own MD3 themes. */
const elevationTint = { level1: 0.05, level2: 0.08, level3: 0.11, level4: 0.12, level5: 0.14 } as const;

function mix(base: Argb, over: Argb, amount: number): string {
  const channel = (shift: number) =>
    Math.round(((base >>> shift) & 0xff) * (1 - amount) + ((over >>> shift) & 0xff) * amount);
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/** Every Paper MD3 colour role, light, from one scheme. */
export function paperColorsFrom(scheme: DynamicScheme): MD3Theme['colors'] {
  const hex = hexFromArgb;
  const translucent = (color: Argb, opacity: number) => toCssColor(withOpacity(color, opacity));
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

/** The tonal-spot scheme (Material's from-seed default), light, standard contrast. */
export const colorScheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(themeColorText)), false, 0);

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: paperColorsFrom(colorScheme),
};
