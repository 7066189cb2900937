// The employee's screens in Chromium against the real server (web build, demo company, 393 × 851):
//   (a) from tapping "Log in Now" to the summary ring drawn, against the same tap to the sign-in reply, in
//       the same run: the app's own work after sign-in is three requests and the first render
//       (goal: tap-to-ring at most twice tap-to-reply);
//   (b) the month report of a 31-day month, from choosing the month to its last row drawn, with the longest
//       task on the main thread in that time (goal: none over 100 ms).
// Each is run with the CPU as it is and slowed 4× (about a mid-range phone). Run from the repository root
// after `npm run build:web`:
//   npx tsx bench/employee.ts

import type { Browser, CDPSession, Page } from 'playwright-core';
import { byTestId, DEMO_PASSWORD, launchBrowser, phoneContext, startProduct, type Product } from '../e2e/harness';

const RUNS = 12;
const WARM_UP = 2;
const SLOWDOWNS = [1, 4];
const goals = { ringOverReply: 2, longTaskMs: 100 };

declare global {
  interface Window {
    __marks: Record<string, number>;
    __longTasks: { start: number; duration: number }[];
    /** What to watch for: a mark name and the selector of the element whose showing it times. */
    __watch: Record<string, string>;
  }
}

/** Marks, inside the page, when the tap lands, when an element first shows, and every long task. */
function instrument(): void {
  window.__marks = {};
  window.__longTasks = [];
  document.addEventListener('click', () => (window.__marks.tap ??= performance.now()), { capture: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__watch = { ring: '[data-testid="home.summary.ring.arc"] path' };
  new MutationObserver(() => {
    for (const [name, selector] of Object.entries(window.__watch)) {
      if (window.__marks[name] === undefined && document.querySelector(selector)) {
        window.__marks[name] = -1;
        // The frame after the element was inserted is the one that shows it.
        requestAnimationFrame(() => requestAnimationFrame(() => (window.__marks[name] = performance.now())));
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

async function slowDown(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;

/** One sign-in: tap to reply (the resource timing's end) and tap to ring drawn. */
async function signInRun(browser: Browser, product: Product, email: string, rate: number) {
  const context = await phoneContext(browser, product);
  const page = await context.newPage();
  await page.addInitScript(instrument);
  await slowDown(page, rate);
  await page.goto('/');
  await byTestId(page, 'signIn.email').fill(email);
  await byTestId(page, 'signIn.password').fill(DEMO_PASSWORD);
  await byTestId(page, 'signIn.submit').click();
  await page.waitForFunction(() => (window.__marks.ring ?? -1) > 0);
  const figures = await page.evaluate(() => {
    const login = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/api/login')) as PerformanceResourceTiming;
    const tap = window.__marks.tap!;
    const counts = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/api/get_employee_dashboard')) as PerformanceResourceTiming;
    return { reply: login.responseEnd - tap, ring: window.__marks.ring! - tap, countsAsked: counts.startTime - tap, countsIn: counts.responseEnd - tap };
  });
  return { context, page, ...figures };
}

/** The month report of January (31 days): choose it, wait for its last row, read the long tasks meanwhile. */
async function monthRun(page: Page) {
  await byTestId(page, 'userDashboard.tab.dashboard').click();
  await byTestId(page, 'month.days').waitFor();
  await byTestId(page, 'month.picker').click();
  const year = await page.evaluate(() => new Date().getFullYear());
  await byTestId(page, 'month.item.January').waitFor();
  await page.evaluate((lastDay) => {
    window.__marks = {};
    window.__longTasks = [];
    window.__watch = { lastDay: `[data-testid="${lastDay}"]` };
  }, `month.day.${year}-01-31`);
  await byTestId(page, 'month.item.January').click();
  await page.waitForFunction(() => (window.__marks.lastDay ?? -1) > 0);
  return page.evaluate(() => {
    const { tap, lastDay } = window.__marks as { tap: number; lastDay: number };
    const during = window.__longTasks.filter((task) => task.start + task.duration >= tap && task.start <= lastDay);
    return { drawn: lastDay - tap, longest: Math.max(0, ...during.map((task) => task.duration)), rows: document.querySelectorAll('[data-testid^="month.day."][data-testid$=".status"]').length };
  });
}

async function main(): Promise<void> {
  const product = await startProduct();
  const browser = await launchBrowser();
  try {
    for (const rate of SLOWDOWNS) {
      const replies: number[] = [];
      const rings: number[] = [];
      const months: number[] = [];
      const shellStarts: number[] = [];
      const cardDraws: number[] = [];
      let longest = 0;
      for (let run = 0; run < WARM_UP + RUNS; run += 1) {
        const email = `employee${(run % 5) + 1}@tallora.test`;
        const signIn = await signInRun(browser, product, email, rate);
        const month = await monthRun(signIn.page);
        if (month.rows !== 31) throw new Error(`January showed ${month.rows} rows`);
        await signIn.context.close();
        if (run < WARM_UP) continue;
        replies.push(signIn.reply);
        shellStarts.push(signIn.countsAsked - signIn.reply);
        cardDraws.push(signIn.ring - signIn.countsIn);
        rings.push(signIn.ring);
        months.push(month.drawn);
        longest = Math.max(longest, month.longest);
      }
      const ratio = median(rings) / median(replies);
      console.log(`CPU ${rate}× (${RUNS} runs, medians):`);
      console.log(`  tap → sign-in reply ${ms(median(replies))}, tap → ring drawn ${ms(median(rings))}: ratio ${ratio.toFixed(2)} (goal <= ${goals.ringOverReply}) ${ratio <= goals.ringOverReply ? 'met' : 'MISSED'}`);
      console.log(`    of which: reply → counts asked for ${ms(median(shellStarts))}, counts in → ring drawn ${ms(median(cardDraws))}`);
      console.log(`  January (31 rows): choice → last row drawn ${ms(median(months))}, longest task ${ms(longest)} (goal <= ${goals.longTaskMs} ms) ${longest <= goals.longTaskMs ? 'met' : 'MISSED'}`);
    }
  } finally {
    await browser.close();
    await product.stop();
  }
}

await main();
