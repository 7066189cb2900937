// The screens of the correction, holiday and export features in Chromium against the real server (web build,
// 393 × 851, the demo company with a year's public holidays and five correction requests waiting):
//   from the tap on the drawer entry to the screen's first content drawn (its first row), against the same tap
//   to the screen's own request answered (goal: at most 2×), and the longest task on the main thread between
//   the tap and that content (goal: none over 50 ms).
// Administrator: Requests, Holidays, Month Export; employee: My Requests. Each with the CPU as it is and slowed
// 4× (about a mid-range phone). Run from the repository root after `npm run build:web`:
//   npx tsx bench/newScreens.ts
// PROFILE=<folder> writes a CPU profile (.cpuprofile, for Chromium's DevTools) of each screen's last opening.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { byTestId, DEMO_PASSWORD, launchBrowser, phoneContext, signIn, startProduct, type Product } from '../e2e/harness';
import { machine } from './harness';
import { slowDown } from './throttle';

const RUNS = Number(process.env.RUNS ?? 6);
const WARM_UP = 1;
const SLOWDOWNS = (process.env.RATES ?? '1,4').split(',').map(Number);
const goals = { contentOverReply: 2, longTaskMs: 50 };
const PROFILE = process.env.PROFILE;
const ADMIN = 'admin@tallora.test';
const EMPLOYEE = 'employee1@tallora.test';

interface Screen {
  name: string;
  who: string;
  menu: string;
  entry: string;
  /** The screen's own request: a part of its address. */
  request: string;
  /** The first content: its first row. */
  content: string;
}

const SCREENS: Screen[] = [
  { name: 'Requests', who: ADMIN, menu: 'dashboard.menu', entry: 'drawer.requests', request: '/api/attendance_requests', content: '[data-testid^="requests.item."]' },
  { name: 'Holidays', who: ADMIN, menu: 'dashboard.menu', entry: 'drawer.holidays', request: '/api/holidays?', content: '[data-testid^="holidays.row."]' },
  { name: 'Month Export', who: ADMIN, menu: 'dashboard.menu', entry: 'drawer.export', request: '/api/attendance_export?', content: '[data-testid^="export.row."]' },
  { name: 'My Requests', who: EMPLOYEE, menu: 'userDashboard.menu', entry: 'drawer.myRequests', request: '/api/attendance_requests', content: '[data-testid^="requests.item."]' },
];

async function api(product: Product, method: string, path: string, token: string | undefined, body?: object): Promise<Record<string, unknown>> {
  const reply = await fetch(`${product.baseUrl}/api/${path}`, {
    method,
    headers: {
      accept: 'application/json',
      'content-type': 'application/json; charset=utf-8',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify({ ...body, is_app: true }),
  });
  const json = (await reply.json()) as Record<string, unknown>;
  if (json.status !== 1) throw new Error(`${method} ${path}: ${JSON.stringify(json)}`);
  return json;
}

const signedIn = async (product: Product, email: string) =>
  (await api(product, 'POST', 'login', undefined, { email, password: DEMO_PASSWORD })).access_token as string;

/** A year of public holidays, and five past days of the employee put up for correction. */
async function prepare(product: Product): Promise<void> {
  const admin = await signedIn(product, ADMIN);
  await api(product, 'POST', 'holidays/import', admin, { country: 'BD', year: new Date().getFullYear() });
  const employee = await signedIn(product, EMPLOYEE);
  for (let back = 2; back <= 6; back++) {
    const day = new Date(Date.now() - back * 86_400_000).toISOString().slice(0, 10);
    await api(product, 'POST', 'attendance_requests', employee, { work_date: day, check_in: '09:00', check_out: '17:00', reason: 'Forgot to punch' });
  }
}

interface Figures {
  contentMs: number;
  replyMs: number;
  longestTaskMs: number;
}

/** Opens the screen from the drawer and times it inside the page. */
async function openScreen(page: Page, screen: Screen): Promise<Figures> {
  // Back from a screen may find the drawer as it was left, open; a closed one sits left of the window.
  const entry = byTestId(page, screen.entry);
  const box = (await entry.count()) > 0 ? await entry.boundingBox() : null;
  if (box === null || box.x < 0) await byTestId(page, screen.menu).click();
  await entry.waitFor();
  // The drawer's slide has ended before the tap.
  await page.waitForTimeout(700);
  await page.evaluate((content) => {
    const w = window as unknown as { shown?: Promise<{ tap: number; content: number; tasks: { start: number; duration: number }[] }> };
    performance.clearResourceTimings();
    performance.setResourceTimingBufferSize(10_000);
    const tasks: { start: number; duration: number }[] = [];
    new PerformanceObserver((list) => list.getEntries().forEach((t) => tasks.push({ start: t.startTime, duration: t.duration }))).observe({ type: 'longtask' });
    w.shown = new Promise((resolve) => {
      let tap = 0;
      document.addEventListener('click', () => (tap = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (tap === 0 || document.querySelector(content) === null) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve({ tap, content: performance.now(), tasks }), 0));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, screen.content);
  await byTestId(page, screen.entry).click();
  const seen = await page.evaluate(async (request) => {
    const w = window as unknown as { shown: Promise<{ tap: number; content: number; tasks: { start: number; duration: number }[] }> };
    const shown = await w.shown;
    const reply = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes(request) && entry.startTime >= shown.tap) as PerformanceResourceTiming | undefined;
    if (reply === undefined) throw new Error(`no request to ${request}`);
    const during = shown.tasks.filter((t) => t.start >= shown.tap && t.start < shown.content);
    return {
      contentMs: shown.content - shown.tap,
      replyMs: reply.responseEnd - shown.tap,
      longestTaskMs: Math.max(0, ...during.map((t) => t.duration)),
    };
  }, screen.request);
  await byTestId(page, 'back').click();
  await byTestId(page, screen.menu).waitFor();
  return seen;
}

async function profiled<T>(cdp: CDPSession, name: string, run: () => Promise<T>): Promise<T> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  const result = await run();
  const { profile } = await cdp.send('Profiler.stop');
  mkdirSync(PROFILE!, { recursive: true });
  writeFileSync(path.join(PROFILE!, `${name.replace(/\W+/g, '-')}.cpuprofile`), JSON.stringify(profile));
  return result;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function main() {
  console.log(machine());
  const product = await startProduct();
  const browser = await launchBrowser();
  const rows: string[] = [];
  try {
    await prepare(product);
    for (const rate of SLOWDOWNS) {
      for (const who of [ADMIN, EMPLOYEE]) {
        const context = await phoneContext(browser, product);
        const page = await context.newPage();
        await page.goto('/');
        await signIn(page, who, DEMO_PASSWORD);
        const screens = SCREENS.filter((s) => s.who === who);
        await byTestId(page, screens[0]!.menu).waitFor();
        await page.waitForTimeout(1500);
        const cdp = await slowDown(page, rate);
        for (const screen of screens) {
          const runs: Figures[] = [];
          for (let i = 0; i < WARM_UP + RUNS; i++) {
            const last = i === WARM_UP + RUNS - 1;
            const figures = PROFILE && last ? await profiled(cdp, `${screen.name}-${rate}x`, () => openScreen(page, screen)) : await openScreen(page, screen);
            if (i >= WARM_UP) runs.push(figures);
          }
          const content = median(runs.map((r) => r.contentMs));
          const reply = median(runs.map((r) => r.replyMs));
          const ratio = median(runs.map((r) => r.contentMs / r.replyMs));
          const task = Math.max(...runs.map((r) => r.longestTaskMs));
          const met = ratio <= goals.contentOverReply && task <= goals.longTaskMs;
          const line = `| ${screen.name}, CPU ${rate}× | reply ${Math.round(reply)} ms | first row ${Math.round(content)} ms, longest task ${task > 0 ? `${Math.round(task)} ms` : 'none over 50 ms'} | ${ratio.toFixed(2)}× the reply (≤ 2, no task over 50 ms; ${met ? 'met' : 'missed'}) |`;
          console.log(line);
          rows.push(line);
        }
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await product.stop();
  }
  console.log(`\n${machine()}; medians of ${RUNS} openings, longest task the worst of them`);
  console.log('| Screen | Its request | Tallora | Figure (goal) |');
  console.log('|---|---|---|---|');
  for (const row of rows) console.log(row);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
