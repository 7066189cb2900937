// Hands faster than the network: double taps on the punch and on dialog buttons, lists that keep their
// place when a dialog closes, and a session that ends while the app is open.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { byTestId, phoneContext, productPerFile, signIn } from './harness';

/**
 * One server, one database and one browser serve all the tests below, so records made in one test
 * are still there in the next. Logins are not shared: each test signs in within a browser context
 * of its own.
 */
const run = productPerFile();

/**
 * `sent` is a live array that grows as long as the page makes requests, so a count holds only for
 * the moment it is read.
 */
type Session = { context: BrowserContext; page: Page; token: string; sent: string[] };

/** Signed in in a fresh phone; `sent` collects "METHOD path" of every API request the page makes. */
async function signedIn(email: string, shellReady: string): Promise<Session> {
  const context = await phoneContext(run.browser, run.product);
  const page = await context.newPage();
  const sent: string[] = [];
  // Attached before the first navigation, so the requests of the start and of the sign-in are
  // recorded too.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Cuts the five characters of "/api/": a DELETE of /api/department_api/7 is stored as "DELETE
    // department_api/7". The pathname carries no query string.
    if (path.startsWith('/api/')) sent.push(`${request.method()} ${path.slice(5)}`);
  });
  await page.goto('/');
  // The wait starts before the form is submitted and is awaited afterwards; started later, it
  // could miss a fast reply and time out.
  const login = page.waitForResponse((r) => r.url().endsWith('/api/login'));
  await signIn(page, email);
  // This is the token of the page's own login, so what api() does with it happens in the same
  // session. The last test ends the page's session that way.
  const token = ((await (await login).json()) as { access_token: string }).access_token;
  await byTestId(page, shellReady).waitFor();
  return { context, page, token, sent };
}

async function api(session: Session, method: 'GET' | 'POST', path: string, data?: object) {
  // Sent through the context and not by the page, so these calls raise no request event on the
  // page and never end up in `sent`.
  const reply = await session.context.request.fetch(`/api/${path}`, {
    method,
    headers: { authorization: `Bearer ${session.token}` },
    data,
  });
  return (await reply.json()) as { status: number; data?: unknown };
}

/** Two real taps on the spot where `target` is now, `gapMs` apart, whatever the page does in between. */
async function doubleTap(page: Page, target: Locator, gapMs: number) {
  // Measured once, before the first tap. A second locator click would look for the button again
  // and wait until it can be clicked; raw mouse clicks land on whatever is at that point by then.
  const box = await target.boundingBox();
  assert.ok(box, 'the target is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(gapMs);
  await page.mouse.click(x, y);
}

/**
 * Compares the whole string, so "POST department_api" does not count "POST department_api/7".
 */
const countOf = (session: Session, request: string) => session.sent.filter((sent) => sent === request).length;

describe('double taps', () => {
  test('two taps on the punch 120 ms apart send one mark: checked in, not straight out', async () => {
    const session = await signedIn('employee1@tallora.test', 'home.punch');
    const { page } = session;
    await doubleTap(page, byTestId(page, 'home.punch'), 120);
    await byTestId(page, 'toast').waitFor();
    await byTestId(page, 'loading').waitFor({ state: 'detached' });
    // A request that should not happen cannot be waited for. This pause gives a late second mark
    // time to show up in `sent` before the count.
    await page.waitForTimeout(1000);
    assert.equal(countOf(session, 'POST api_check_store'), 1);
    // Asks the server what it stored, since the request count alone does not tell whether the mark
    // became a check-in or a check-out.
    const today = (await api(session, 'GET', 'today_attendance')).data as { attendance_status: string; leaves_status: string };
    assert.equal(today.attendance_status, '1');
    assert.equal(today.leaves_status, '0');
    // Comes after the last assertion: a failed test leaves its page open for the harness to print
    // and capture, while a passed one is gone by then.
    await session.context.close();
  });

  test("a double tap on a dialog's Submit creates one department; on Delete it deletes once, with no red after the green", async () => {
    const session = await signedIn('admin@tallora.test', 'dashboard.menu');
    const { page } = session;
    await byTestId(page, 'dashboard.menu').click();
    await byTestId(page, 'drawer.department').click();
    await page.getByText('Engineering', { exact: true }).waitFor();

    await byTestId(page, 'departments.add').click();
    await byTestId(page, 'departmentForm.name').fill('Night Desk');
    await doubleTap(page, byTestId(page, 'departmentForm.submit'), 150);
    await page.locator('[data-testid="toast"]', { hasText: 'Department Record has been created successfully!' }).waitFor();
    await byTestId(page, 'departments.dialog').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    assert.equal(countOf(session, 'POST department_api'), 1);
    const rows = page.locator('[data-testid^="departments.row."]').filter({ has: page.getByText('Night Desk', { exact: true }) });
    assert.equal(await rows.count(), 1);

    // The test id "departments.row.7" splits into "departments", "row" and "7", so index 2 is the
    // record's id.
    const id = (await rows.first().getAttribute('data-testid'))?.split('.')[2];
    await byTestId(page, `departments.row.${id}.menu`).click();
    await byTestId(page, `departments.row.${id}.menu.delete`).click();
    await doubleTap(page, byTestId(page, 'departments.confirm.delete'), 150);
    await byTestId(page, 'departments.confirm').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    assert.equal(countOf(session, `DELETE department_api/${id}`), 1);
    assert.equal(await page.locator('[data-testid="toast"][data-color="red"]').count(), 0);
    await session.context.close();
  });
});

/** The list's scroll position once the rows still being built above it have stopped moving it. */
async function settledScrollTop(list: Locator): Promise<number> {
  // Reads the position every 150 ms until two readings in a row agree: 1200, 1240, 1240 returns
  // 1240 after two rounds. After 20 rounds, about three seconds, the last reading is returned even
  // if the list still moves.
  let last = await list.evaluate((el) => el.scrollTop);
  for (let i = 0; i < 20; i++) {
    await new Promise((resolve) => setTimeout(resolve, 150));
    const now = await list.evaluate((el) => el.scrollTop);
    if (now === last) return now;
    last = now;
  }
  return last;
}

test('the department list comes back where it was when a dialog closes', async () => {
  const session = await signedIn('admin@tallora.test', 'dashboard.menu');
  const { page } = session;
  // Added before the list is opened, to make it long enough to scroll. The padded numbers give
  // names of equal length, "Unit 01" to "Unit 35".
  for (let i = 1; i <= 35; i++) await api(session, 'POST', 'department_api', { department_name: `Unit ${String(i).padStart(2, '0')}` });
  await byTestId(page, 'dashboard.menu').click();
  await byTestId(page, 'drawer.department').click();
  const row = page.locator('[data-testid^="departments.row."]').filter({ has: page.getByText('Unit 30', { exact: true }) });
  const list = byTestId(page, 'departments.list');
  // The rows are built as they come into view: scroll down until Unit 30 is there.
  await page.getByText('Engineering', { exact: true }).waitFor();
  while ((await row.count()) === 0) await list.evaluate((el) => el.scrollBy(0, 400));
  await row.first().scrollIntoViewIfNeeded();
  const scrolled = await settledScrollTop(list);
  // Guards the comparison below: had the list hardly moved, a jump back to the top would pass as
  // the same place.
  assert.ok(scrolled > 1000, `scrolled to ${scrolled}`);

  const id = (await row.first().getAttribute('data-testid'))?.split('.')[2];
  await byTestId(page, `departments.row.${id}.menu`).click();
  await byTestId(page, `departments.row.${id}.menu.edit`).click();
  await byTestId(page, 'departmentForm.name').waitFor();
  // Closing the dialog fetches the list again, and that reload is what could lose the place. The
  // wait is set up before the tap so that the reply cannot slip past.
  const reloaded = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith('/api/department_api'));
  await page.mouse.click(8, 8);
  await reloaded;
  await byTestId(page, 'departments.dialog').waitFor({ state: 'detached' });
  const after = await settledScrollTop(list);
  // Where it was, give or take a part of a row (the list may settle a few pixels higher near its end), and
  // with the row the administrator worked on still in sight.
  assert.ok(Math.abs(after - scrolled) <= 40, `back at ${after}, was at ${scrolled}`);
  await row.first().waitFor();
  // Partly visible is enough: the row must start above the list's bottom edge and end below its
  // top edge. With a list from 100 to 700, a row from 680 to 740 counts as in view.
  const [rowBox, listBox] = await Promise.all([row.first().boundingBox(), list.boundingBox()]);
  assert.ok(rowBox && listBox && rowBox.y < listBox.y + listBox.height && rowBox.y + rowBox.height > listBox.y, 'the row is in view');
  await session.context.close();
});

test('a session ended elsewhere: one red toast, the sign-in screen alone, and a reload stays signed out', async () => {
  const session = await signedIn('admin@tallora.test', 'dashboard.menu');
  const { page } = session;
  // Ends the session behind the page's back; the page learns of it only from a later request of
  // its own, which the tap on the tab brings about.
  await api(session, 'POST', 'logout', { is_app: true });
  await byTestId(page, 'dashboard.tab.employees').click();
  const ended = page.locator('[data-testid="toast"]', { hasText: 'Your session has ended. Please sign in again.' });
  await ended.waitFor();
  assert.equal(await ended.getAttribute('data-color'), 'red');
  await byTestId(page, 'signIn.submit').waitFor();
  // count() does not wait, so it is read only after the sign-in button is there.
  assert.equal(await byTestId(page, 'dashboard.menu').count(), 0);
  assert.equal(await page.getByText(/Error:/).count(), 0);
  await ended.waitFor({ state: 'detached' });
  // Checked once the first toast has gone, so that another one shown after it would be found.
  assert.equal(await byTestId(page, 'toast').count(), 0, 'one toast only');

  await page.reload();
  await byTestId(page, 'signIn.submit').waitFor();
  // Leaves time for a login still kept in the browser to bring the dashboard back.
  await page.waitForTimeout(500);
  assert.equal(await byTestId(page, 'dashboard.menu').count(), 0);
  await session.context.close();
});
