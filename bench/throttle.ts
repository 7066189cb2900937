// Chromium's CPU throttling through the DevTools protocol: a rate of 4 runs the page's main thread about as
// fast as a mid-range phone's.
import type { CDPSession, Page } from 'playwright-core';

export async function slowDown(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}
