import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { parseHexColor, toCssColor, type Argb } from '../platform/color';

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

/**
 * Every Paper MD3 colour role, light: Material's tonal-spot scheme from `themeColorText` (standard contrast),
 * written out rather than worked out at start, which cost a slow phone a noticeable part of its first frame.
 * A unit test derives the scheme again and fails, printing the new table, if this one no longer matches.
 */
export const paperColors: MD3Theme['colors'] = {
  primary: '#006a60',
  primaryContainer: '#9ef2e4',
  secondary: '#4a635f',
  secondaryContainer: '#cce8e2',
  tertiary: '#456179',
  tertiaryContainer: '#cce5ff',
  surface: '#f4fbf8',
  surfaceVariant: '#dae5e1',
  surfaceDisabled: 'rgba(22, 29, 28, 0.1216)',
  background: '#f4fbf8',
  error: '#ba1a1a',
  errorContainer: '#ffdad6',
  onPrimary: '#ffffff',
  onPrimaryContainer: '#005048',
  onSecondary: '#ffffff',
  onSecondaryContainer: '#334b47',
  onTertiary: '#ffffff',
  onTertiaryContainer: '#2d4961',
  onSurface: '#161d1c',
  onSurfaceVariant: '#3f4947',
  onSurfaceDisabled: 'rgba(22, 29, 28, 0.3804)',
  onError: '#ffffff',
  onErrorContainer: '#93000a',
  onBackground: '#161d1c',
  outline: '#6f7977',
  outlineVariant: '#bec9c6',
  inverseSurface: '#2b3230',
  inverseOnSurface: '#ecf2ef',
  inversePrimary: '#82d5c8',
  shadow: '#000000',
  scrim: '#000000',
  backdrop: 'rgba(41, 50, 48, 0.4)',
  elevation: {
    level0: 'transparent',
    level1: 'rgb(232, 244, 240)',
    level2: 'rgb(224, 239, 236)',
    level3: 'rgb(217, 235, 231)',
    level4: 'rgb(215, 234, 230)',
    level5: 'rgb(210, 231, 227)',
  },
};

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: paperColors,
};
