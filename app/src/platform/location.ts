import * as Location from 'expo-location';

export type Position = { latitude: number; longitude: number };

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'unknown';

/** How precise a fix must be; "best" and "high" both ask the platform for its finest reading. */
export type LocationAccuracy = 'low' | 'high' | 'best';

const accuracyOf: Record<LocationAccuracy, Location.LocationAccuracy> = {
  low: Location.LocationAccuracy.Low,
  high: Location.LocationAccuracy.High,
  best: Location.LocationAccuracy.BestForNavigation,
};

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

/** One current fix, without time limit or distance filter. */
export async function getCurrentPosition(accuracy: LocationAccuracy): Promise<Position> {
  const fix = await Location.getCurrentPositionAsync({ accuracy: accuracyOf[accuracy] });
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
}
