// The employee's screens in Chromium against the real server (web build, 393 × 851), on a company of its
// own whose staff joined 400 days back and have a history of marks (none today yet):
//   (a) from tapping "Log in Now" to the summary ring drawn, against the same tap to the sign-in reply, in
//       the same run (goal: tap-to-ring at most 1.5 × tap-to-reply);
//   (b) a punch, from the tap to the button drawn in its new colour, against the tap to the mark's reply
//       (goal: at most 1.5 ×);
//   (c) the month report of a past 31-day month, from choosing the month to its last row drawn, with the
//       longest task on the main thread in that time (goals: 100 ms, no task over 50 ms), beside the
//       choice to the month's reply.
// Each is run with the CPU as it is and slowed 4× (about a mid-range phone). Run from the repository root:
//   npm run bench:employee        (makes the web build when there is none)
// COMPARE=<folders of other web builds, comma-separated> runs them too, turn about with app/dist, on the same database: a change's
// before and after in one run. PROFILE=<folder> writes CPU profiles (.cpuprofile, for Chromium's DevTools) of
// the last run at each rate: the sign-in, the punch and the month change; with TRACE=1 as well, Chromium
// traces (.trace.json) instead, which tell the page's style, layout and paint from its script.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { installDeviceGps } from '../e2e/deviceGps';
import { byTestId, launchBrowser, OFFICE, phoneContext, startProduct, type Product } from '../e2e/harness';
import { hashPassword } from '../server/src/auth/passwords';
import { addCompany, addHistory, createStore } from './fixture';
import { machine } from './harness';
import { slowDown } from './throttle';

const RUNS = Number(process.env.RUNS ?? 12);
const WARM_UP = 2;
// RATES=4 runs only the slowed CPU.
const SLOWDOWNS = (process.env.RATES ?? '1,4').split(',').map(Number);
const PASSWORD = 'bench-employee-password';
const goals = { ringOverReply: 1.5, punchOverReply: 1.5, monthMs: 100, longTaskMs: 50 };
const COMPARE = process.env.COMPARE;
const PROFILE = process.env.PROFILE;
const builds = [
  { name: 'app/dist', webDir: undefined as string | undefined },
  ...(COMPARE ? COMPARE.split(',').map((dir) => ({ name: dir, webDir: path.resolve(dir) })) : []),
];
/** One fresh employee per run, so that every punch is a check-in. */
const STAFF = SLOWDOWNS.length * (WARM_UP + RUNS) * builds.length;
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

declare global {
  interface Window {
    __marks: Record<string, number>;
    __longTasks: { start: number; duration: number }[];
    /** What to watch for: a mark name and the element whose showing it times, optionally in a background colour. */
    __watch: Record<string, { selector: string; background?: string }>;
  }
}

/** Marks, inside the page, when the tap lands, when a watched element first shows, and every long task. */
function instrument(): void {
  window.__marks = {};
  window.__longTasks = [];
  document.addEventListener('click', () => (window.__marks.tap ??= performance.now()), { capture: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__watch = { ring: { selector: '[data-testid="home.summary.ring.arc"] path' } };
  // Looked for once per frame, in the frame that draws the change: reading the computed style at every change
  // would make the page work out its style in between its own work, which the figures would then include.
  let looking = false;
  // Inline: a named function would bring the bundler's name helper, which the page lacks.
  new MutationObserver(() => {
    if (looking) return;
    looking = true;
    requestAnimationFrame(() => {
      looking = false;
      for (const [name, { selector, background }] of Object.entries(window.__watch)) {
        if (window.__marks[name] !== undefined) continue;
        const element = document.querySelector(selector);
        if (!element || (background !== undefined && getComputedStyle(element).backgroundColor !== background)) continue;
        window.__marks[name] = -1;
        // The frame after the one that draws the element: it has been shown.
        requestAnimationFrame(() => (window.__marks[name] = performance.now()));
      }
    });
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;

/** The latest month of this year before the current one with 31 days; the current month in January. */
function benchMonth(today: Date): { name: string; lastDay: string; rows: number } {
  const year = today.getFullYear();
  for (let month = today.getMonth() - 1; month >= 0; month -= 1) {
    if (new Date(year, month, 31).getDate() === 31) {
      return { name: MONTHS[month]!, lastDay: `${year}-${String(month + 1).padStart(2, '0')}-31`, rows: 31 };
    }
  }
  const day = String(today.getDate()).padStart(2, '0');
  return { name: MONTHS[0]!, lastDay: `${year}-01-${day}`, rows: today.getDate() };
}

/** A company whose staff can sign in with `PASSWORD`, with a year of history; its emails. */
async function buildDatabase(file: string): Promise<string[]> {
  const store = await createStore({ sqliteFile: file });
  try {
    const now = new Date();
    const company = await addCompany(store.handle.db, 'Employee Bench', STAFF, now);
    await addHistory(store.handle.db, company, now, 370);
    const userIds = company.employees.map((employee) => employee.userId);
    await store.handle.db.updateTable('users').set({ password_hash: await hashPassword(PASSWORD) }).where('id', 'in', userIds).execute();
    const users = await store.handle.db.selectFrom('users').select(['id', 'email']).where('id', 'in', userIds).execute();
    const emailOf = new Map(users.map((user) => [user.id, user.email]));
    return userIds.map((id) => emailOf.get(id)!);
  } finally {
    await store.handle.close();
  }
}

/** What `work` makes the page do, as a CPU profile in PROFILE/`name`.cpuprofile when `name` is given. */
async function profiled<T>(cdp: CDPSession, name: string | null, work: () => Promise<T>): Promise<T> {
  if (name === null || !PROFILE) return work();
  if (process.env.TRACE) return traced(cdp, name, work);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  const result = await work();
  const { profile } = await cdp.send('Profiler.stop');
  mkdirSync(PROFILE, { recursive: true });
  writeFileSync(path.join(PROFILE, `${name}.cpuprofile`), JSON.stringify(profile));
  return result;
}

/** The same as a trace of the main thread's tasks (PROFILE/`name`.trace.json): a CPU profile counts the
 * browser's own style, layout and paint, and the throttle's pauses, as one "(program)". */
async function traced<T>(cdp: CDPSession, name: string, work: () => Promise<T>): Promise<T> {
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReturnAsStream' });
  const result = await work();
  const done = new Promise<{ stream?: string }>((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream! });
    text += chunk.data;
    if (chunk.eof) break;
  }
  mkdirSync(PROFILE!, { recursive: true });
  writeFileSync(path.join(PROFILE!, `${name}.trace.json`), text);
  return result;
}

/** One sign-in: tap to reply (the resource timing's end) and tap to ring drawn. */
async function signInRun(browser: Browser, product: Product, email: string, rate: number, profileAs: string | null) {
  const context = await phoneContext(browser, product);
  await installDeviceGps(context, OFFICE);
  const page = await context.newPage();
  await page.addInitScript(instrument);
  const cdp = await slowDown(page, rate);
  await page.goto('/');
  await byTestId(page, 'signIn.email').fill(email);
  await byTestId(page, 'signIn.password').fill(PASSWORD);
  await profiled(cdp, profileAs, async () => {
    await byTestId(page, 'signIn.submit').click();
    await page.waitForFunction(() => (window.__marks.ring ?? -1) > 0);
  });
  const figures = await page.evaluate(() => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const tap = window.__marks.tap!;
    const login = resources.find((e) => e.name.endsWith('/api/login'))!;
    const counts = resources.find((e) => e.name.endsWith('/api/get_employee_dashboard'))!;
    return { reply: login.responseEnd - tap, ring: window.__marks.ring! - tap, countsAsked: counts.startTime - tap, countsIn: counts.responseEnd - tap };
  });
  return { context, page, cdp, ...figures };
}

/** A check-in: tap to the mark's reply and tap to the button drawn green. */
async function punchRun(page: Page, cdp: CDPSession, profileAs: string | null) {
  await byTestId(page, 'toast').waitFor({ state: 'detached', timeout: 20_000 });
  await page.evaluate(() => {
    window.__marks = {};
    window.__watch = { punched: { selector: '[data-testid="home.punch"]', background: 'rgb(76, 175, 80)' } };
  });
  await profiled(cdp, profileAs, async () => {
    await byTestId(page, 'home.punch').click();
    await page.waitForFunction(() => (window.__marks.punched ?? -1) > 0);
  });
  return page.evaluate(() => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    // The latest of each: the page read today's record once before the punch.
    const mark = resources.filter((e) => e.name.endsWith('/api/api_check_store')).pop()!;
    const today = resources.filter((e) => e.name.endsWith('/api/today_attendance')).pop()!;
    const tap = window.__marks.tap!;
    return { reply: mark.responseEnd - tap, colour: window.__marks.punched! - tap, todayAsked: today.startTime - tap, todayIn: today.responseEnd - tap };
  });
}

/** The month report: choose the month, wait for its last row, read the long tasks meanwhile. */
async function monthRun(page: Page, month: ReturnType<typeof benchMonth>, cdp: CDPSession, profileAs: string | null) {
  await byTestId(page, 'loading').waitFor({ state: 'detached' });
  await byTestId(page, 'userDashboard.tab.dashboard').click();
  await byTestId(page, 'month.days').waitFor();
  await byTestId(page, 'month.picker').click();
  await byTestId(page, `month.item.${month.name}`).waitFor();
  await page.evaluate((lastDay) => {
    window.__marks = {};
    window.__longTasks = [];
    window.__watch = { lastDay: { selector: `[data-testid="month.day.${lastDay}"]` } };
  }, month.lastDay);
  await profiled(cdp, profileAs, async () => {
    await byTestId(page, `month.item.${month.name}`).click();
    await page.waitForFunction(() => (window.__marks.lastDay ?? -1) > 0);
  });
  return page.evaluate(() => {
    const { tap, lastDay } = window.__marks as { tap: number; lastDay: number };
    const during = window.__longTasks.filter((task) => task.start + task.duration >= tap && task.start <= lastDay);
    const reads = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/month_wise_attendance'));
    const read = reads[reads.length - 1] as PerformanceResourceTiming;
    return {
      reply: read.responseEnd - tap,
      drawn: lastDay - tap,
      longest: Math.max(0, ...during.map((task) => task.duration)),
      rows: document.querySelectorAll('[data-testid^="month.day."][data-testid$=".status"]').length,
    };
  });
}

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

type Figures = {
  replies: number[];
  rings: number[];
  shellStarts: number[];
  cardDraws: number[];
  markReplies: number[];
  colours: number[];
  todayAsks: number[];
  todayDraws: number[];
  /** The month's own read: choice → its reply, the floor of choice → last row. */
  monthReplies: number[];
  months: number[];
  longest: number;
};

function report(figures: Figures, month: ReturnType<typeof benchMonth>): void {
  const { replies, rings, shellStarts, cardDraws, markReplies, colours, todayAsks, todayDraws, monthReplies, months, longest } = figures;
  const ringRatio = median(rings) / median(replies);
  const punchRatio = median(colours) / median(markReplies);
  console.log(`  tap → sign-in reply ${ms(median(replies))}, tap → ring drawn ${ms(median(rings))}: ratio ${ringRatio.toFixed(2)} (goal <= ${goals.ringOverReply}) ${verdict(ringRatio <= goals.ringOverReply)}`);
  console.log(`    of which: reply → counts asked for ${ms(median(shellStarts))}, counts in → ring drawn ${ms(median(cardDraws))}`);
  console.log(`  punch: tap → mark's reply ${ms(median(markReplies))}, tap → new colour ${ms(median(colours))}: ratio ${punchRatio.toFixed(2)} (goal <= ${goals.punchOverReply}) ${verdict(punchRatio <= goals.punchOverReply)}`);
  console.log(`    of which: reply → today asked for again ${ms(median(todayAsks))}, today in → new colour ${ms(median(todayDraws))}`);
  console.log(
    `  ${month.name} (${month.rows} rows): choice → its reply ${ms(median(monthReplies))}, → last row drawn ${ms(median(months))} (goal <= ${goals.monthMs} ms) ${verdict(median(months) <= goals.monthMs)}, ` +
      `longest task ${ms(longest)} (goal <= ${goals.longTaskMs} ms) ${verdict(longest <= goals.longTaskMs)}`,
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tallora-bench-employee-'));
  const file = path.join(dir, 'bench.db');
  const emails = await buildDatabase(file);
  const month = benchMonth(new Date());
  const products: Product[] = [];
  const browser = await launchBrowser();
  let staff = 0;
  try {
    for (const build of builds) products.push(await startProduct({ databaseFile: file, webDir: build.webDir }));
    for (const rate of SLOWDOWNS) {
      const figures: Figures[] = builds.map(() => ({ replies: [], rings: [], shellStarts: [], cardDraws: [], markReplies: [], colours: [], todayAsks: [], todayDraws: [], monthReplies: [], months: [], longest: 0 }));
      for (let run = 0; run < WARM_UP + RUNS; run += 1) {
        for (const [index, product] of products.entries()) {
          const profileAs = run === WARM_UP + RUNS - 1 ? `cpu${rate}x-${index}` : null;
          const signIn = await signInRun(browser, product, emails[staff++]!, rate, profileAs && `${profileAs}-signin`);
          const punch = await punchRun(signIn.page, signIn.cdp, profileAs && `${profileAs}-punch`);
          const shown = await monthRun(signIn.page, month, signIn.cdp, profileAs && `${profileAs}-month`);
          if (shown.rows !== month.rows) throw new Error(`${month.name} showed ${shown.rows} rows, not ${month.rows}`);
          await signIn.context.close();
          if (run < WARM_UP) continue;
          const into = figures[index]!;
          into.replies.push(signIn.reply);
          into.shellStarts.push(signIn.countsAsked - signIn.reply);
          into.cardDraws.push(signIn.ring - signIn.countsIn);
          into.rings.push(signIn.ring);
          into.markReplies.push(punch.reply);
          into.colours.push(punch.colour);
          into.todayAsks.push(punch.todayAsked - punch.reply);
          into.todayDraws.push(punch.colour - punch.todayIn);
          into.monthReplies.push(shown.reply);
          into.months.push(shown.drawn);
          into.longest = Math.max(into.longest, shown.longest);
        }
      }
      console.log(`CPU ${rate}× (${RUNS} runs, medians; ${machine()}):`);
      for (const [index, build] of builds.entries()) {
        if (builds.length > 1) console.log(` ${build.name}:`);
        report(figures[index]!, month);
      }
    }
  } finally {
    await browser.close();
    for (const product of products) await product.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
