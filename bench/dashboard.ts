// The administrator's dashboard in Chromium against the real server, for a company of 50 and one of 5,000
// employees in the same run (half of each checked in today, a quarter out again):
//   (a) opening the "Dashboard" tab (from "Settings") until the first rows of today's list are drawn;
//   (b) a mark from the tap on a row's switch until the reloaded list is drawn again.
// Each figure is the median of several rounds, taken in the page from the tap's pointerdown to the first
// animation frame after the condition holds. The device answers each position request at once (see
// e2e/deviceGps.ts), so the figures are the app's and the server's. All of it runs with the CPU as it is, then
// slowed 4× (about a mid-range phone). Run from the root:
//   npm run bench:dashboard        (makes the web build when there is none)

import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { Kysely } from 'kysely';
import { createInterface } from 'node:readline';
import { installDeviceGps } from '../e2e/deviceGps';
import { benchCompanyValues } from './fixture';
import { machine } from './harness';
import { slowDown } from './throttle';
import { hashPassword } from '../server/src/auth/passwords';
import { openDatabase } from '../server/src/db/database';
import { migrateToLatest } from '../server/src/db/migrate';
import type { Database } from '../server/src/db/schema';
import { zonedParts } from '../server/src/domain/time';
import { buildCompany, type BuiltCompany, type StaffMemberPlan } from '../server/src/seed/companyBuilder';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PASSWORD = 'bench-dashboard-password';
const SIZES = [50, 5_000] as const;
const ROUNDS = Number(process.env.ROUNDS ?? 9);
const GOAL = 2;
const SLOWDOWNS = [1, 4];
const OFFICE = { latitude: 23.8103, longitude: 90.4125 };
const TIME_ZONE = 'UTC';

type Size = (typeof SIZES)[number];

const staff = (size: number): StaffMemberPlan[] =>
  Array.from({ length: size }, (_, i) => ({
    name: `Employee ${i + 1}`,
    email: `employee${i + 1}@company-of-${size}.bench`,
    employeeCode: `EMP-${String(i + 1).padStart(5, '0')}`,
    position: 'Operator',
    department: 0,
    schedule: 0,
  }));

/** Today's check-ins of every other employee, a quarter of the company out again. */
async function checkInHalf(db: Kysely<Database>, company: BuiltCompany, today: string): Promise<void> {
  const marks = company.employees.flatMap(({ employeeId }, i) => {
    if (i % 2 === 1) return [];
    const out = i % 4 === 0;
    return [
      {
        company_id: company.companyId,
        employee_id: employeeId,
        work_date: today,
        check_in_at: `${today}T08:${String(40 + (i % 20)).padStart(2, '0')}:00.000Z`,
        check_in_lat: String(OFFICE.latitude),
        check_in_long: String(OFFICE.longitude),
        check_in_state: i % 6 === 0 ? 'Late In' : 'On Time In',
        check_in_by: null,
        check_out_at: out ? `${today}T17:05:00.000Z` : null,
        check_out_lat: out ? String(OFFICE.latitude) : null,
        check_out_long: out ? String(OFFICE.longitude) : null,
        check_out_state: out ? 'On Time Out' : null,
        check_out_by: null,
      },
    ];
  });
  for (let first = 0; first < marks.length; first += 500) {
    await db.insertInto('attendance_marks').values(marks.slice(first, first + 500)).execute();
  }
}

/** One company per size, each with an administrator who signs in with `PASSWORD`. */
async function buildDatabase(file: string): Promise<Record<Size, string>> {
  const handle = openDatabase(`sqlite:${file}`);
  try {
    await migrateToLatest(handle.db);
    const now = new Date();
    const passwordHash = await hashPassword(PASSWORD);
    const emails = {} as Record<Size, string>;
    for (const size of SIZES) {
      const company = await buildCompany(handle.db, {
        company: benchCompanyValues(`Company of ${size}`, `admin@company-of-${size}.bench`),
        admin: { name: 'Bench Administrator', email: `admin@company-of-${size}.bench` },
        adminVerified: true,
        departments: ['Operations'],
        schedules: [{ slug: 'day-shift', timeIn: '09:00', timeOut: '17:00' }],
        employees: staff(size),
        passwordHash,
        now,
      });
      await checkInHalf(handle.db, company, zonedParts(now, TIME_ZONE).date);
      emails[size] = company.adminEmail;
    }
    return emails;
  } finally {
    await handle.close();
  }
}

/** The real server on a port of its own choosing, read from the line it prints once it listens. */
async function startServer(file: string): Promise<{ url: string; stop(): Promise<void> }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${file}`,
      MAIL_URL: `outbox:${path.join(path.dirname(file), 'outbox')}`,
      WEB_DIR: path.join(root, 'app', 'dist'),
      TZ: TIME_ZONE,
      DEMO: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const address = /open (http:\/\/\S+)\//.exec(line)?.[1];
      if (address) resolve(address);
    });
  });
  child.removeAllListeners('exit');
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** Arms a clock at the next pointerdown; `tapped` is kept to see when the list it belongs to goes away. */
async function armTap(page: Page, tapped?: string): Promise<void> {
  await page.evaluate(`(() => {
    delete window.tapAt;
    window.tapped = ${tapped ? `document.querySelector('[data-testid="${tapped}"]')` : 'null'};
    document.addEventListener('pointerdown', () => (window.tapAt = performance.now()), { capture: true, once: true });
  })()`);
}

/**
 * Milliseconds from the armed tap to the first frame after which the `phases` (page expressions) held in
 * turn. Written as page source: the bundler's helpers do not exist in the page.
 */
async function sinceTap(page: Page, phases: string[]): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const checks = [${phases.map((body) => `() => (${body})`).join(', ')}];
    let step = 0;
    const frame = () => {
      while (step < checks.length && checks[step]()) step += 1;
      if (step === checks.length && window.tapAt !== undefined) {
        requestAnimationFrame(() => resolve(performance.now() - window.tapAt));
        return;
      }
      requestAnimationFrame(frame);
    };
    frame();
  })`);
}

const rowsDrawn = `document.querySelector('[data-testid^="home.row."]') !== null`;
// The reload passes through the list's spinner, which takes every row away; a fast reply may show it for
// less than a frame, but the tapped row stays gone.
const tappedListGone = `!window.tapped.isConnected`;

/** Opens "Dashboard" from "Settings" and waits for the first rows. */
async function openDashboard(page: Page): Promise<number> {
  await byTestId(page, 'dashboard.tab.settings').click();
  await byTestId(page, 'settings.form').waitFor();
  await armTap(page);
  await byTestId(page, 'dashboard.tab.dashboard').click();
  return sinceTap(page, [rowsDrawn]);
}

/** Checks in the first employee on screen who is not in yet, and waits for the reloaded list. */
async function markOne(page: Page): Promise<number> {
  const present = page.locator('[data-testid$=".switch.1"][aria-checked="false"]').first();
  await present.scrollIntoViewIfNeeded();
  const switchId = (await present.getAttribute('data-testid')) as string;
  await armTap(page, switchId.replace(/\.switch\.1$/, ''));
  await present.click();
  const took = await sinceTap(page, [tappedListGone, rowsDrawn]);
  await byTestId(page, 'loading').waitFor({ state: 'detached' });
  await byTestId(page, 'toast').waitFor({ state: 'detached', timeout: 20_000 });
  return took;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
};

async function signedInPage(browser: Browser, url: string, email: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    geolocation: OFFICE,
    permissions: ['geolocation'],
  });
  await installDeviceGps(context, OFFICE);
  const page = await context.newPage();
  await page.goto(url);
  await byTestId(page, 'signIn.email').fill(email);
  await byTestId(page, 'signIn.password').fill(PASSWORD);
  await byTestId(page, 'signIn.submit').click();
  await page.locator('[data-testid^="home.row."]').first().waitFor({ timeout: 60_000 });
  await byTestId(page, 'toast').waitFor({ state: 'detached', timeout: 20_000 });
  return page;
}

async function main(): Promise<void> {
  if (!existsSync(path.join(root, 'app', 'dist', 'index.html'))) throw new Error('no web build: run npm run build:web');
  const dir = mkdtempSync(path.join(tmpdir(), 'tallora-bench-dashboard-'));
  const file = path.join(dir, 'bench.db');
  console.log(`Building companies of ${SIZES.join(' and ')} employees…`);
  const emails = await buildDatabase(file);
  const server = await startServer(file);
  console.log(`Server at ${server.url}`);
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim(), headless: true, args });
  try {
    const pages = {} as Record<Size, Page>;
    for (const size of SIZES) pages[size] = await signedInPage(browser, server.url, emails[size]);
    for (const rate of SLOWDOWNS) {
      for (const size of SIZES) await slowDown(pages[size], rate);
      const open: Record<Size, number[]> = { 50: [], 5000: [] };
      const mark: Record<Size, number[]> = { 50: [], 5000: [] };
      // Warm-up round, then rounds that alternate the sizes so that both see the same machine.
      for (let round = 0; round <= ROUNDS; round += 1) {
        for (const size of SIZES) {
          const page = pages[size];
          const opened = await openDashboard(page);
          const marked = await markOne(page);
          console.log(`CPU ${rate}×, round ${round}, ${size} employees: tab ${opened.toFixed(0)} ms, mark ${marked.toFixed(0)} ms`);
          if (round === 0) continue;
          open[size].push(opened);
          mark[size].push(marked);
        }
      }
      const line = (what: string, figures: Record<Size, number[]>) => {
        const small = median(figures[50]);
        const large = median(figures[5000]);
        const ratio = large / small;
        console.log(
          `${what.padEnd(34)} 50: ${small.toFixed(0).padStart(5)} ms   5,000: ${large.toFixed(0).padStart(5)} ms   ` +
            `ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL}) ${ratio <= GOAL ? 'ok' : 'MISSED'}`,
        );
      };
      console.log(`CPU ${rate}×, medians of ${ROUNDS} rounds (${machine()}):`);
      line('"Dashboard" tab to first rows', open);
      line('mark, tap to reloaded list', mark);
    }
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
