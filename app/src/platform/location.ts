import * as Location from 'expo-location';
import { freshFix } from './locationFix';
import type { LocationAccuracy, Position } from './locationTypes';

export { PositionUnavailable, whyNoPosition, type LocationAccuracy, type Position } from './locationTypes';

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'unknown';

/** The longest wait for a fix; a phone indoors may never get one, and the user must be able to try again. */
export const positionTimeLimitMs = 30_000;

export function isLocationServiceEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

/** Asks for foreground permission; the platform shows its dialog only while the choice is undecided. */
export async function requestLocationPermission(): Promise<LocationPermission> {
  const answer = await Location.requestForegroundPermissionsAsync();
  if (answer.status === Location.PermissionStatus.GRANTED) return 'granted';
  if (answer.status === Location.PermissionStatus.DENIED) return answer.canAskAgain ? 'denied' : 'deniedForever';
  return 'unknown';
}

/**
 * One fix taken now, never an earlier one handed back, within `positionTimeLimitMs`, without distance
 * filter. `whyNoPosition` tells the user why one failed.
 */
export function getCurrentPosition(accuracy: LocationAccuracy): Promise<Position> {
  return freshFix({ accuracy, timeLimitMs: positionTimeLimitMs });
}
