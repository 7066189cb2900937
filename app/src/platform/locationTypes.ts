export type Position = {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy in metres; null when the platform does not say. */
  accuracy: number | null;
  /** Android only: the fix came from a mock-location provider. */
  mocked?: boolean;
};

/** How precise a fix must be; "best" and "high" both ask the platform for its finest reading. */
export type LocationAccuracy = 'low' | 'high' | 'best';

export type FixRequest = { accuracy: LocationAccuracy; timeLimitMs: number };

const reasonText = {
  off: 'Location services are turned off. Turn them on and try again.',
  denied: 'Location permission is refused. Allow it in the settings and try again.',
  timeout: 'Your position could not be found within 30 seconds. Please try again.',
  failed: 'Your position could not be found. Please try again.',
} as const;

type Reason = keyof typeof reasonText;

/** A fix that the platform could not give for a reason of its own (no answer in time, no location at all). */
export class PositionUnavailable extends Error {
  readonly reason: Reason;

  constructor(reason: Reason) {
    super(reasonText[reason]);
    this.name = 'PositionUnavailable';
    this.reason = reason;
  }
}

// expo-location's codes on Android, the W3C geolocation codes on web.
const reasonByCode = new Map<unknown, Reason>([
  ['E_LOCATION_SERVICES_DISABLED', 'off'],
  ['E_LOCATION_UNAUTHORIZED', 'denied'],
  ['ERR_LOCATION_UNAUTHORIZED', 'denied'],
  [1, 'denied'],
  [3, 'timeout'],
]);

/** Why a fix failed, for the user. */
export function whyNoPosition(failure: unknown): string {
  if (failure instanceof PositionUnavailable) return failure.message;
  const code = typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined;
  return reasonText[reasonByCode.get(code) ?? 'failed'];
}
