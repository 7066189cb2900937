import { Platform, StatusBar } from 'react-native';
import { debugLog } from '../platform/debugLog';
import {
  getCurrentPosition,
  isLocationServiceEnabled,
  requestLocationPermission,
  type Position,
} from '../platform/location';
import { themeColor } from './theme';

const shortMonthNames: ReadonlyMap<string, string> = new Map(Object.entries({
  '01': 'Jan',
  '02': 'Feb',
  '03': 'Mar',
  '04': 'Apr',
  '05': 'May',
  '06': 'Jun',
  '07': 'Jul',
  '08': 'Aug',
  '09': 'Sep',
  '10': 'Oct',
  '11': 'Nov',
  '12': 'Dec',
}));

export class Common {
  static readonly months: readonly string[] = Object.freeze([
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ]);

  /** Draws the status bar in the theme colour; every other system-bar setting stays as the platform has it. */
  static setSystemUIOverlayStyle(): void {
    StatusBar.setBarStyle('light-content');
    // Edge-to-edge Android ignores the bar colour; the root also paints a theme-coloured band behind the bar.
    if (Platform.OS === 'android') StatusBar.setBackgroundColor(themeColor);
  }

  /**
   * The service check and permission request that precede attendance marks. Fails with a plain text when
   * the service is off or the permission refused; a failing fix is passed on unchanged.
   */
  static async determinePosition(): Promise<Position> {
    if (!(await isLocationServiceEnabled())) throw 'Location services are disabled.';
    const permission = await requestLocationPermission();
    if (permission === 'denied') throw 'Location permissions are denied';
    if (permission === 'deniedForever') {
      throw 'Location permissions are permanently denied, we cannot request permissions.';
    }
    debugLog(await getCurrentPosition('low'));
    return getCurrentPosition('best');
  }

  /** "01" … "12" to "Jan" … "Dec"; any other text gives the empty text. */
  getMonthName(month: string): string {
    return shortMonthNames.get(month) ?? '';
  }
}
