import type { FreshFix } from './contracts';
import { PositionUnavailable } from './locationTypes';

/**
 * A new fix from the browser. expo-location's web module asks with `maximumAge: Infinity`, which hands back
 * the page's first fix for good, so a phone that moved would still be judged where it was. The browser's
 * own failures (GeolocationPositionError) pass on unchanged.
 */
export const freshFix: FreshFix = ({ accuracy, timeLimitMs }) => {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new PositionUnavailable('off'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (fix) =>
        resolve({
          latitude: fix.coords.latitude,
          longitude: fix.coords.longitude,
          accuracy: Number.isFinite(fix.coords.accuracy) ? fix.coords.accuracy : null,
        }),
      reject,
      { enableHighAccuracy: accuracy !== 'low', maximumAge: 0, timeout: timeLimitMs },
    );
  });
};
