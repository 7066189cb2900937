// The administrator's "Employees" tab in Chromium against the real server, for a company of 50 and one of
// 5,000 employees in the same run:
//   open    from the tab press to the first rows drawn (with no tab bar in the shell: from page load);
//   scroll  the list scrolled down 100 px per frame for 300 frames (to the end of a short list): the
//           longest frame, the 95th percentile frame, the frames over 50 ms (stalls), and the frames in
//           which no row covered the middle of the list (blank space where rows should be);
//   jump    from a jump to the list's end until its last employee is drawn;
//   rows    rows in the page once the list has been scrolled, which stays near a screenful when the list
//           is virtualised.
// Each with the CPU as it is and slowed 4× (about a mid-range phone). Run from the repository root after
// `npm run build:web`:   npx tsx bench/employeesTab.ts

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openDatabase } from '../server/src/db/database';
import { migrateToLatest } from '../server/src/db/migrate';
import { seedCompany } from '../server/test/helpers';
import { byTestId, launchBrowser, signIn, startProduct } from '../e2e/harness';
import { machine } from './harness';
import { slowDown } from './throttle';

const SIZES = [50, 5_000] as const;
const OPENINGS = 5;
const SLOWDOWNS = [1, 4];
// A brisk fling: 6,000 px a second at 60 frames a second.
const SCROLL_STEP_PX = 100;
const SCROLL_FRAMES = 300;
const PASSWORD = 'bench-employees-tab';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const adminOf = (size: number) => `admin${size}@employees.bench`;

async function buildDatabase(file: string): Promise<void> {
  const handle = openDatabase(`sqlite:${file}`);
  try {
    await migrateToLatest(handle.db);
    for (const size of SIZES) {
      await seedCompany(handle.db, { name: `Company of ${size}`, adminEmail: adminOf(size), employees: size, password: PASSWORD });
    }
  } finally {
    await handle.close();
  }
}

const rowSelector = '[data-testid^="employees.row."][data-testid$=".menu"]';

/** Opens the tab and tells how long it took, in ms, until the first row was drawn. */
async function openTab(page: Page): Promise<number> {
  const tab = byTestId(page, 'dashboard.tab.employees');
  if ((await tab.count()) === 0) {
    // No tab bar yet: the shell's body is the list, shown as the app starts.
    await page.reload();
    await page.locator(rowSelector).first().waitFor();
    return page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))));
  }
  await byTestId(page, 'dashboard.tab.dashboard').click();
  await page.evaluate((selector) => {
    const w = window as unknown as { openedIn?: Promise<number> };
    w.openedIn = new Promise<number>((resolve) => {
      let pressedAt = 0;
      document.addEventListener('click', () => (pressedAt = performance.now()), { capture: true, once: true });
      const seen = () => {
        if (pressedAt === 0 || document.querySelector(selector) === null) return false;
        requestAnimationFrame(() => resolve(performance.now() - pressedAt));
        return true;
      };
      const observer = new MutationObserver(() => seen() && observer.disconnect());
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, rowSelector);
  await tab.click();
  return page.evaluate(() => (window as unknown as { openedIn: Promise<number> }).openedIn);
}

type Scrolling = {
  longestMs: number;
  p95Ms: number;
  stalls: number;
  blankFrames: number;
  /** The longest task on the main thread while scrolling (tasks under 50 ms are not reported). */
  longestTaskMs: number;
  jumpMs: number;
  rowsInPage: number;
};

/** A row covers the middle of the list's window, so the user sees rows rather than blank space. */
const middleIsDrawn = `(list) => {
  const box = list.getBoundingClientRect();
  const middle = (box.top + box.bottom) / 2;
  return Array.from(list.querySelectorAll('[data-testid^="employees.row."]')).some((row) => {
    if (!/^employees[.]row[.][^.]+$/.test(row.getAttribute('data-testid'))) return false;
    const r = row.getBoundingClientRect();
    return r.top <= middle && r.bottom >= middle;
  });
}`;

async function scrollList(page: Page, lastName: string): Promise<Scrolling> {
  return page.evaluate(
    async ({ selector, lastName, step, frames: frameCount, drawnSource }) => {
      const drawn = new Function(`return ${drawnSource}`)() as (list: HTMLElement) => boolean;
      const list = document.querySelector<HTMLElement>('[data-testid="employees.list"]');
      if (list === null) throw new Error('no list');
      const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));
      const frames: number[] = [];
      const tasks: number[] = [];
      const observer = new PerformanceObserver((entries) => entries.getEntries().forEach((task) => tasks.push(task.duration)));
      observer.observe({ type: 'longtask' });
      let blankFrames = 0;
      let last = await nextFrame();
      for (let i = 0; i < frameCount && list.scrollTop + list.clientHeight < list.scrollHeight; i++) {
        list.scrollTop += step;
        const now = await nextFrame();
        frames.push(now - last);
        last = now;
        if (!drawn(list)) blankFrames++;
      }
      observer.disconnect();
      const sorted = [...frames].sort((a, b) => a - b);
      const rowsInPage = document.querySelectorAll(selector).length;

      list.scrollTop = 0;
      await new Promise((r) => setTimeout(r, 500));
      const jumpedAt = performance.now();
      list.scrollTop = list.scrollHeight;
      for (;;) {
        await nextFrame();
        const lastRow = Array.from(list.querySelectorAll('[data-testid^="employees.row."]')).find(
          (row) => row.textContent?.includes(lastName),
        );
        const box = list.getBoundingClientRect();
        const r = lastRow?.getBoundingClientRect();
        if (r && r.top < box.bottom && r.bottom > box.top) break;
        if (list.scrollTop + list.clientHeight < list.scrollHeight - 2) list.scrollTop = list.scrollHeight;
        if (performance.now() - jumpedAt > 30_000) throw new Error('the end of the list was never drawn');
      }
      return {
        longestMs: sorted[sorted.length - 1] ?? 0,
        p95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
        stalls: frames.filter((f) => f > 50).length,
        longestTaskMs: Math.max(0, ...tasks),
        blankFrames,
        jumpMs: performance.now() - jumpedAt,
        rowsInPage,
      };
    },
    { selector: rowSelector, lastName, step: SCROLL_STEP_PX, frames: SCROLL_FRAMES, drawnSource: middleIsDrawn },
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const ms = (value: number) => `${Math.round(value)} ms`;

async function main() {
  if (!existsSync(path.join(root, 'app', 'dist', 'index.html'))) throw new Error('run `npm run build:web` first');
  const dir = mkdtempSync(path.join(tmpdir(), 'tallora-employees-tab-'));
  const file = path.join(dir, 'bench.db');
  console.log(`Preparing companies of ${SIZES.join(' and ')} employees in ${dir} ...`);
  await buildDatabase(file);
  const server = await startProduct({ databaseFile: file });
  const browser = await launchBrowser();
  try {
    const results: string[] = [];
    const opened: Record<string, number> = {};
    for (const rate of SLOWDOWNS) for (const size of SIZES) {
      const context = await browser.newContext({
        viewport: { width: 393, height: 851 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
        baseURL: server.baseUrl,
      });
      // tsx names the functions handed to the page with a helper the page lacks.
      await context.addInitScript({ content: 'window.__name = (f) => f;' });
      const page = await context.newPage();
      await slowDown(page, rate);
      await page.goto('/');
      await signIn(page, adminOf(size), PASSWORD);
      await byTestId(page, 'dashboard.menu').waitFor();
      // Until the login store has written the token a reload would start signed out.
      await page.waitForLoadState('networkidle');
      const openings: number[] = [];
      for (let i = 0; i < OPENINGS; i++) openings.push(await openTab(page));
      const scrolling = await scrollList(page, `Employee ${size}`);
      const rows = await page.locator(rowSelector).count();
      opened[`${rate}:${size}`] = median(openings);
      results.push(
        `| ${rate}× | ${size.toLocaleString('en-US')} | ${ms(median(openings))} (${openings.map(ms).join(', ')}) | ` +
          `${ms(scrolling.longestMs)} | ${ms(scrolling.p95Ms)} | ${scrolling.stalls} | ${ms(scrolling.longestTaskMs)} | ${scrolling.blankFrames} | ` +
          `${ms(scrolling.jumpMs)} | ` +
          `${Math.max(rows, scrolling.rowsInPage)} |`,
      );
      await context.close();
    }
    console.log(`\n${machine()}`);
    for (const rate of SLOWDOWNS) {
      const ratio = opened[`${rate}:${SIZES[1]}`]! / opened[`${rate}:${SIZES[0]}`]!;
      console.log(`CPU ${rate}×: open ${SIZES[1]} against ${SIZES[0]}: ratio ${ratio.toFixed(2)} (goal ≤ 2) ${ratio <= 2 ? 'met' : 'MISSED'}`);
    }
    console.log(
      '\n| CPU | Employees | open, median (each) | longest frame | p95 frame | frames > 50 ms | longest task | blank frames | jump to end | rows in page |',
    );
    console.log('|---|---|---|---|---|---|---|---|---|---|');
    results.forEach((line) => console.log(line));
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
