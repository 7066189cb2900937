// Whether a device stands close enough to the office to record attendance.

export interface Position {
  lat: number;
  long: number;
}

/** Mean Earth radius in metres (IUGG). */
const EARTH_RADIUS_METRES = 6_371_008.8;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance between two positions in metres. */
export function haversineMetres(a: Position, b: Position): number {
  const dLat = toRadians(b.lat - a.lat);
  const dLong = toRadians(b.long - a.long);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(a.lat)) * Math.cos(toRadians(b.lat)) * Math.sin(dLong / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A number from a stored or sent value: numbers as they are, texts holding a decimal number;
 * null for anything else (null, empty text, "abc", NaN).
 */
export function toFiniteNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** A latitude/longitude pair within range, or null. */
export function toPosition(lat: unknown, long: unknown): Position | null {
  const latitude = toFiniteNumber(lat);
  const longitude = toFiniteNumber(long);
  if (latitude === null || longitude === null) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { lat: latitude, long: longitude };
}

export type GeofenceVerdict = { ok: true; distanceMetres: number } | { ok: false; message: string };

export interface GeofenceInput {
  /** The device position as sent with the mark. */
  device: { lat: unknown; long: unknown };
  /** The office position and radius as stored with the company (decimal texts). */
  office: { lat: unknown; long: unknown };
  radiusMetres: unknown;
  /** The fix's horizontal accuracy in metres, when the device tells it. */
  accuracyMetres?: number | null;
}

/** A fix no better than this is refused, or the radius when that is larger: it cannot place the device. */
export const WORST_ACCEPTED_ACCURACY_METRES = 100;

/**
 * Accepts a device within the radius of the office. The distance is compared in whole metres,
 * the same figure the refusal shows, so a refusal never reads "100 m away, allowed 100 m".
 */
export function checkGeofence({ device, office, radiusMetres, accuracyMetres }: GeofenceInput): GeofenceVerdict {
  const officePosition = toPosition(office.lat, office.long);
  const radius = toFiniteNumber(radiusMetres);
  if (officePosition === null || radius === null || radius < 0) {
    return {
      ok: false,
      message:
        'Attendance must be recorded at the office, but the office location or the allowed distance is not set up. Please ask your administrator.',
    };
  }
  const devicePosition = toPosition(device.lat, device.long);
  if (devicePosition === null) {
    return { ok: false, message: 'Your device did not send a valid position, so attendance cannot be recorded.' };
  }
  // Compared in whole metres, as shown.
  const accuracy = accuracyMetres === undefined || accuracyMetres === null ? null : Math.round(accuracyMetres);
  if (accuracy !== null && accuracy > Math.max(WORST_ACCEPTED_ACCURACY_METRES, radius)) {
    return {
      ok: false,
      message: `Your position is only known to within ${accuracy} m. Move to an open spot and try again.`,
    };
  }
  const distance = Math.round(haversineMetres(devicePosition, officePosition));
  if (distance > radius) {
    return {
      ok: false,
      message: `You are ${distance} m from the office. Attendance can only be recorded within ${formatMetres(radius)} m of the office.`,
    };
  }
  return { ok: true, distanceMetres: distance };
}

function formatMetres(metres: number): string {
  return Number.isInteger(metres) ? String(metres) : metres.toFixed(1).replace(/\.0$/, '');
}
