import * as Location from 'expo-location';
import type { FreshFix } from './contracts';
import { PositionUnavailable } from './locationTypes';

const accuracyOf = {
  low: Location.LocationAccuracy.Low,
  high: Location.LocationAccuracy.High,
  best: Location.LocationAccuracy.BestForNavigation,
} as const;

/**
 * A new fix from the device (Android asks the fused provider for a current reading, not its cache). The
 * platform's own failures pass on unchanged; no fix in time is a PositionUnavailable.
 */
export const freshFix: FreshFix = async ({ accuracy, timeLimitMs }) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PositionUnavailable('timeout')), timeLimitMs);
  });
  try {
    const fix = await Promise.race([Location.getCurrentPositionAsync({ accuracy: accuracyOf[accuracy] }), late]);
    const { latitude, longitude } = fix.coords;
    const mocked = fix.mocked === undefined ? {} : { mocked: fix.mocked };
    return { latitude, longitude, accuracy: fix.coords.accuracy ?? null, ...mocked };
  } finally {
    clearTimeout(timer);
  }
};
