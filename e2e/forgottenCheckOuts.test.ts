// A server that was down while a check-out was forgotten: it closes the mark as it starts, sends no reminder
// for the day that is over, and the employee's month report shows the automatic check-out.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { openDatabase } from '../server/src/db/database';
import { migrateToLatest } from '../server/src/db/migrate';
import { addDays, zonedInstant, zonedParts } from '../server/src/domain/time';
import { seedDemo } from '../server/src/seed/demo';
import { byTestId, DEMO_PASSWORD, launchBrowser, phoneContext, signIn, startProduct, type Product } from './harness';

const EMAIL = 'employee1@tallora.test';
const ZONE = 'Asia/Dhaka';
/**
 * The database lives outside the product's own data directory, because stop() deletes only that
 * one; the last hook removes this directory.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'tallora-e2e-forgotten-'));
const databaseFile = path.join(dir, 'tallora.db');
let product: Product;
let browser: Browser;
let workDate = '';

before(async () => {
  // The demo company, and a check-in two days ago that nobody checked out.
  const handle = openDatabase(`sqlite:${databaseFile}`);
  // Tables first, then the demo company, then the mark, which needs the ids of both the company
  // and the employee.
  await migrateToLatest(handle.db);
  const demo = await seedDemo(handle.db, { password: DEMO_PASSWORD, now: new Date(), timeZone: ZONE });
  const employee = await handle.db
    .selectFrom('employees')
    .innerJoin('users', 'users.id', 'employees.user_id')
    .innerJoin('schedules', 'schedules.id', 'employees.schedule_id')
    .select(['employees.id as id', 'schedules.time_in as time_in'])
    .where('users.email', '=', EMAIL)
    .executeTakeFirstOrThrow();
  // The day is counted in the company's zone, not the machine's: at 20:00 UTC it is already 02:00
  // of the next day in Dhaka.
  workDate = addDays(zonedParts(new Date(), ZONE).date, -2);
  // No check-out is given, which makes the mark a forgotten one. The check-in is the scheduled
  // start turned into a UTC instant: 09:00 in Dhaka would be stored as 03:00Z.
  await handle.db
    .insertInto('attendance_marks')
    .values({
      company_id: demo.companyId,
      employee_id: employee.id,
      work_date: workDate,
      check_in_at: zonedInstant(workDate, employee.time_in, ZONE).toISOString(),
      check_in_lat: '23.8103',
      check_in_long: '90.4125',
      check_in_state: 'On Time In',
    })
    .execute();
  // Closed before the server opens the same file, and the open mark must be in it by then, since
  // the closing at startup is what is tested.
  await handle.close();
  // Passing a database file also switches the demo seeding off, so the server starts on exactly
  // the data prepared above.
  product = await startProduct({ databaseFile });
  browser = await launchBrowser();
  mkdirSync('e2e/screenshots', { recursive: true });
});

after(async () => {
  // If the first hook failed half-way, either variable may still be unset, hence the optional
  // calls. The server stops before its database is deleted.
  await browser?.close();
  await product?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('a forgotten check-out after a downtime', () => {
  test("is closed at the start, shown in the employee's month report, and reminded by no mail", async () => {
    const context = await phoneContext(browser, product);
    const page = await context.newPage();
    await page.goto('/');
    await signIn(page, EMAIL);
    await byTestId(page, 'home.punch').waitFor();
    // Passes at once when no toast is showing.
    await byTestId(page, 'toast').waitFor({ state: 'detached', timeout: 15_000 });
    await byTestId(page, 'userDashboard.tab.dashboard').click();
    const badge = byTestId(page, `month.day.${workDate}.autoCheckOut`);
    // Compares only year and month. The locator above is looked up anew on each use, so it also
    // finds the badge after the month is changed.
    if (workDate.slice(0, 7) !== zonedParts(new Date(), ZONE).date.slice(0, 7)) {
      // Two days ago fell in last month: pick it.
      await byTestId(page, 'month.picker').click();
      // The last but one entry, which counts on the current month being the last in the list.
      await page.locator('[data-testid^="month.item."]').nth(-2).click();
    }
    await badge.waitFor();
    assert.equal(await badge.innerText(), 'Auto check-out');
    assert.match(await byTestId(page, `month.day.${workDate}`).innerText(), /Out Time: \d\d:\d\d [AP]M/);
    await byTestId(page, `month.day.${workDate}`).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/screenshots/month-auto-check-out.png' });
    // The catcher has kept the mail since before the server started, so a reminder sent during
    // startup would be found too.
    assert.deepEqual(
      product.smtp.mails.filter((mail) => mail.raw.includes('You are still checked in')),
      [],
    );
    await context.close();
  });
});
