import type { BrowserContext, Page } from 'playwright-core';

export type DevicePosition = { latitude: number; longitude: number };

/**
 * The page's position source: every request is answered at once with the device's current position.
 * Chromium's emulated geolocation hands out a fresh fix (maximumAge 0, as the app asks) only once per
 * override, so a second mark or a tap on a location button would wait out its time limit. Page source as
 * text: the test runner's compiled helpers do not exist in the page.
 */
const deviceGps = (start: DevicePosition) => `(() => {
  let position = ${JSON.stringify(start)};
  const fix = () => ({
    coords: { ...position, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
    timestamp: Date.now(),
  });
  const geolocation = navigator.geolocation;
  geolocation.getCurrentPosition = (answer) => void setTimeout(() => answer(fix()), 0);
  geolocation.watchPosition = (answer) => (setTimeout(() => answer(fix()), 0), 1);
  geolocation.clearWatch = () => undefined;
  window.moveDevice = (next) => (position = next);
})()`;

/** Gives every page of the context a position source that answers each request with a fresh fix. */
export async function installDeviceGps(context: BrowserContext, start: DevicePosition): Promise<void> {
  await context.addInitScript(deviceGps(start));
}

/** Moves the device: later fixes report `position`. */
export async function moveDevice(page: Page, position: DevicePosition): Promise<void> {
  await page.evaluate(`window.moveDevice(${JSON.stringify(position)})`);
}
