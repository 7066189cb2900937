// A correction from request to report: the employee asks from a past day of the month report, the
// administrator approves it from the drawer's Requests, the employee hears by mail and the day shows corrected.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { byTestId, DEMO_PASSWORD, phoneContext, productPerFile, signIn } from './harness';

const run = productPerFile();
const shots = 'docs/screenshots';
const EMPLOYEE = 'employee2@tallora.test';

type Day = { date: string; holy_day_status: boolean; corrected?: boolean };
/**
 * `correctable_from` is the earliest date a request may concern. It is compared with the days as
 * plain text, which follows the calendar because ISO dates are zero-padded.
 */
type Report = { data: Day[]; correctable_from: string };

/**
 * Gives the test a token apart from the browser's sign-in, so it can read the report before a page
 * exists and again after the approval.
 */
async function tokenOf(email: string): Promise<string> {
  const login = await fetch(`${run.product.baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD, is_app: true }),
  });
  return ((await login.json()) as { access_token: string }).access_token;
}

async function report(token: string, start: string): Promise<Report> {
  const reply = await fetch(`${run.product.baseUrl}/api/month_wise_attendance?start_date=${start}&user_id=0`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  return (await reply.json()) as Report;
}

/**
 * Opens a context of its own per call, so employee and administrator stay signed in side by side.
 * `ready` names an element of the first screen, which differs by role. The sign-in toast must be
 * gone before returning, or it could be mistaken for a later one.
 */
async function signedIn(email: string, ready: string): Promise<Page> {
  const context = await phoneContext(run.browser, run.product);
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, email);
  await byTestId(page, ready).waitFor();
  await byTestId(page, 'toast').waitFor({ state: 'detached' });
  return page;
}

const toastSaying = (page: Page, text: RegExp) => page.locator('[data-testid="toast"]', { hasText: text }).waitFor();

describe('correction requests', () => {
  test('filed from the report, approved by the administrator, shown on the report as corrected', async () => {
    const now = new Date();
    // Serves as a query value and is not compared as text, so the month may stay unpadded, as in
    // 2025-3-01.
    const start = `${now.getFullYear()}-${now.getMonth() + 1}-01`;
    const token = await tokenOf(EMPLOYEE);
    // toISOString writes UTC, so the time is first shifted by the local offset. At 00:30 on 14
    // March in UTC+2 the offset is -120 minutes; subtracting it adds two hours, and the text reads
    // 14 March rather than 13.
    const today = new Date(now.getTime() - now.getTimezoneOffset() * 60_000).toISOString().slice(0, 10);
    const month = await report(token, start);
    // The latest working day before today that the window still holds.
    const day = [...month.data].reverse().find((d) => d.date < today && d.date >= month.correctable_from && !d.holy_day_status);
    // Also reached when each past working day lies before the correction window; the test then
    // ends as passed without opening a page.
    if (day === undefined) return; // the first working day of a month: nothing of it is past yet

    const employee = await signedIn(EMPLOYEE, 'home.punch');
    await byTestId(employee, 'userDashboard.tab.dashboard').click();
    await byTestId(employee, `month.day.${day.date}`).click();
    // The form has to be drawn first, because the `count` calls below look once and do not wait.
    await byTestId(employee, 'correction.date').waitFor();
    const checkIn = byTestId(employee, 'correction.checkIn.value');
    // A day without a check-in has no value to step, so one is set; an existing one is moved an
    // hour so that the request asks for a change.
    if ((await checkIn.count()) === 0) await byTestId(employee, 'correction.checkIn.set').click();
    else await byTestId(employee, 'correction.checkIn.hourDown').click();
    if ((await byTestId(employee, 'correction.checkOut.value').count()) === 0) await byTestId(employee, 'correction.checkOut.set').click();
    else await byTestId(employee, 'correction.checkOut.minuteUp').click();
    await byTestId(employee, 'correction.reason').fill('The reader at the door was down');
    await employee.screenshot({ path: `${shots}/correction-request.png` });
    await byTestId(employee, 'correction.send').click();
    await toastSaying(employee, /Your request has been sent/);
    await byTestId(employee, 'correction').waitFor({ state: 'detached' });

    await byTestId(employee, 'userDashboard.menu').click();
    await byTestId(employee, 'drawer.myRequests').click();
    await byTestId(employee, 'myRequests').waitFor();
    // The id in the middle of the test id is not known here, so the item is found by its prefix
    // and suffix.
    const mine = employee.locator('[data-testid^="requests.item."][data-testid$=".status"]');
    assert.equal(await mine.first().innerText(), 'Pending');

    const admin = await signedIn('admin@tallora.test', 'dashboard.menu');
    await byTestId(admin, 'dashboard.menu').click();
    // Holds because the request just sent is the one request waiting in this product.
    assert.equal(await byTestId(admin, 'drawer.requests.count').innerText(), '1');
    await admin.waitForTimeout(600); // the drawer's slide, for the picture
    await admin.screenshot({ path: `${shots}/requests-drawer.png` });
    await byTestId(admin, 'drawer.requests').click();
    const approve = admin.locator('[data-testid^="requests.item."][data-testid$=".approve"]');
    await approve.first().waitFor();
    await admin.screenshot({ path: `${shots}/requests.png` });
    // Counted before the tap, so that the wait for the mail can tell the approval from mails that
    // had already arrived.
    const mails = run.product.smtp.mails.length;
    await approve.first().click();
    await toastSaying(admin, /The request has been approved/);
    // The locator is resolved again at each look, so this passes once no approve button is left in
    // the list.
    await approve.first().waitFor({ state: 'detached' });
    const mail = await run.product.smtp.waitFor(EMPLOYEE, mails);
    assert.match(mail.raw, /was approved/);

    // The list says so, and the report, opened afresh, marks the day.
    await byTestId(employee, 'back').click();
    // Tapped without the menu button, as the drawer is still open under the list just closed.
    // Opening the list again shows the new status.
    await byTestId(employee, 'drawer.myRequests').click();
    await employee.locator('[data-testid^="requests.item."][data-testid$=".status"]', { hasText: 'Approved' }).waitFor();
    // The sign-in outlasts the reload, so the test goes straight on to the report tab.
    await employee.reload();
    await byTestId(employee, 'userDashboard.tab.dashboard').click();
    await byTestId(employee, `month.day.${day.date}.corrected`).waitFor();
    await byTestId(employee, `month.day.${day.date}`).scrollIntoViewIfNeeded();
    await employee.screenshot({ path: `${shots}/month-corrected.png` });
    // Checks the server's answer besides the screen's mark. `corrected` is optional, and a day
    // without it gives undefined, which fails the strict comparison.
    assert.equal((await report(token, start)).data.find((d) => d.date === day.date)?.corrected, true);
  });
});
