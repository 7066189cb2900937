import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { installDeviceGps, moveDevice } from './deviceGps';
import { byTestId, DEMO_PASSWORD, OFFICE, phoneContext, productPerFile, signIn } from './harness';

const GREEN = 'rgb(76, 175, 80)';
const shots = 'e2e/screenshots';

const run = productPerFile();

/** The token of the latest sign-in, to see that Log Out ended its session. */
let signedInToken = '';

async function adminPage(): Promise<Page> {
  const context = await phoneContext(run.browser, run.product);
  await installDeviceGps(context, OFFICE);
  const page = await context.newPage();
  await page.goto('/');
  const login = page.waitForResponse((r) => r.url().endsWith('/api/login'));
  await signIn(page, 'admin@tallora.test');
  signedInToken = ((await (await login).json()) as { access_token: string }).access_token;
  await byTestId(page, 'dashboard.title').waitFor();
  await toastGone(page);
  return page;
}

async function companyReadWith(token: string): Promise<number> {
  const reply = await fetch(`${run.product.baseUrl}/api/get_company_info`, { headers: { authorization: `Bearer ${token}` } });
  return reply.status;
}

async function toastGone(page: Page) {
  await byTestId(page, 'toast').waitFor({ state: 'detached', timeout: 15_000 });
}

/** The toast's text, colour and place, once it shows. */
async function toast(page: Page) {
  const shown = byTestId(page, 'toast');
  await shown.waitFor();
  return {
    text: await shown.innerText(),
    color: await shown.evaluate((el) => getComputedStyle(el).backgroundColor),
    position: await shown.getAttribute('data-position'),
  };
}

const text = (page: Page, id: string) => byTestId(page, id).innerText();
const rows = (page: Page) => page.locator('[data-testid^="home.row."][data-testid$=".name"]');

async function selectTab(page: Page, tab: 'dashboard' | 'employees' | 'settings') {
  await byTestId(page, `dashboard.tab.${tab}`).click();
}

async function openSettings(page: Page) {
  await selectTab(page, 'settings');
  await byTestId(page, 'settings.form').waitFor();
}

describe('administrator console', () => {
  test('the dashboard: counts and rows; mark an employee in from the list, then out', async () => {
    const page = await adminPage();
    await rows(page).first().waitFor();
    assert.equal(await rows(page).count(), 5);
    assert.equal(await text(page, 'home.card.rowA.value'), '5');
    const presentBefore = Number(await text(page, 'home.card.ring.present'));
    await page.screenshot({ path: `${shots}/admin-home.png` });

    // The first employee who is not in yet.
    const id = await page
      .locator('[data-testid$=".switch.1"][aria-checked="false"]')
      .first()
      .evaluate((el) => el.getAttribute('data-testid')!.split('.')[2]!);
    await byTestId(page, `home.row.${id}.switch.1`).click();
    const checkedIn = await toast(page);
    assert.match(checkedIn.text, /Checked in/i);
    assert.equal(checkedIn.color, GREEN);
    assert.equal(checkedIn.position, 'top');
    await byTestId(page, `home.row.${id}.badge`).waitFor();
    assert.match(await text(page, `home.row.${id}.in`), /^In Time : \d/);
    assert.equal(await byTestId(page, `home.row.${id}.switch.1`).getAttribute('aria-checked'), 'true');
    await page.waitForFunction(
      ([before]) => Number(document.querySelector('[data-testid="home.card.ring.present"]')?.textContent) === before + 1,
      [presentBefore],
    );
    await page.screenshot({ path: `${shots}/admin-marked.png` });
    await toastGone(page);

    await byTestId(page, `home.row.${id}.switch.0`).click();
    const checkedOut = await toast(page);
    assert.equal(checkedOut.color, GREEN);
    await byTestId(page, `home.row.${id}.switch`).waitFor({ state: 'detached' });
    assert.match(await text(page, `home.row.${id}.out`), /^Out Time : \d/);
    await page.context().close();
  });

  test('settings: a saved phone and radius are loaded again after leaving the tab', async () => {
    const page = await adminPage();
    await openSettings(page);
    assert.equal(await byTestId(page, 'settings.name').inputValue(), 'Tallora Demo');
    await byTestId(page, 'settings.phone').fill('+880 1711-223344');
    await byTestId(page, 'settings.radius').fill('350');
    await byTestId(page, 'settings.update').click();
    const saved = await toast(page);
    assert.match(saved.text, /updated/i);
    assert.equal(saved.color, GREEN);
    await page.screenshot({ path: `${shots}/admin-settings.png` });

    await selectTab(page, 'dashboard');
    await rows(page).first().waitFor();
    await openSettings(page);
    assert.equal(await byTestId(page, 'settings.phone').inputValue(), '+880 1711-223344');
    assert.equal(await byTestId(page, 'settings.radius').inputValue(), '350');
    await page.context().close();
  });

  test('settings: the switches hide and show their fields; the location button fills both coordinates', async () => {
    const page = await adminPage();
    await moveDevice(page, { latitude: 23.7509, longitude: 90.3935 });
    await openSettings(page);
    await byTestId(page, 'settings.employeeAttendance').click();
    await byTestId(page, 'settings.officeLocation').waitFor({ state: 'detached' });
    assert.equal(await byTestId(page, 'settings.lat').count(), 0);
    await byTestId(page, 'settings.employeeAttendance').click();
    await byTestId(page, 'settings.officeLocation').click();
    await byTestId(page, 'settings.lat').waitFor({ state: 'detached' });
    await byTestId(page, 'settings.officeLocation').click();
    await byTestId(page, 'settings.lat').waitFor();

    await byTestId(page, 'settings.lat.locate').click();
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="settings.lat"]') as HTMLInputElement | null)?.value === '23.7509',
    );
    assert.equal(await byTestId(page, 'settings.long').inputValue(), '90.3935');
    await page.context().close();
  });

  test('settings: the forgotten check-outs are saved with the form and loaded again', async () => {
    const page = await adminPage();
    await openSettings(page);
    assert.equal(await byTestId(page, 'settings.autoCheckOutAfter').inputValue(), '240');
    await byTestId(page, 'settings.checkOutReminder').click();
    await byTestId(page, 'settings.autoCheckOutAfter').fill('90');
    await byTestId(page, 'settings.forgotten').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/admin-settings-forgotten.png` });
    await byTestId(page, 'settings.update').click();
    assert.match((await toast(page)).text, /updated/i);

    await selectTab(page, 'dashboard');
    await rows(page).first().waitFor();
    await openSettings(page);
    assert.equal(await byTestId(page, 'settings.autoCheckOutAfter').inputValue(), '90');
    const reminderOn = await byTestId(page, 'settings.checkOutReminder').evaluate(
      (el) => (el.querySelector('input') as HTMLInputElement | null)?.checked ?? el.getAttribute('aria-checked') === 'true',
    );
    assert.equal(reminderOn, false);
    await byTestId(page, 'settings.autoCheckOut').click();
    await byTestId(page, 'settings.autoCheckOutAfter').waitFor({ state: 'detached' });
    await page.context().close();
  });

  test("an employee's mark made by a mock-location app shows its badge on the administrator's row", async () => {
    const login = await fetch(`${run.product.baseUrl}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'employee2@tallora.test', password: DEMO_PASSWORD, is_app: true }),
    });
    const { access_token: token, data } = (await login.json()) as { access_token: string; data: { emp_id?: number } };
    const today = await fetch(`${run.product.baseUrl}/api/today_attendance`, { headers: { authorization: `Bearer ${token}` } });
    const employeeId = ((await today.json()) as { data: { id: number } }).data.id ?? data.emp_id;
    const mark = await fetch(`${run.product.baseUrl}/api/api_check_store`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ type: 'attendance', lat: OFFICE.latitude, long: OFFICE.longitude, emp_id: employeeId, is_app: true, accuracy: 5, mocked: true }),
    });
    assert.equal(((await mark.json()) as { status: number }).status, 1);

    const page = await adminPage();
    await byTestId(page, `home.row.${employeeId}.positionFlagged`).waitFor();
    assert.equal(await text(page, `home.row.${employeeId}.positionFlagged`), 'Position flagged');
    await byTestId(page, `home.row.${employeeId}`).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/admin-position-flagged.png` });
    await page.context().close();
  });

  test('a support ticket is sent and the description stays', async () => {
    const page = await adminPage();
    await byTestId(page, 'dashboard.menu').click();
    await byTestId(page, 'drawer.support').click();
    await byTestId(page, 'support.description').fill('The office radius seems too small for the car park.');
    await byTestId(page, 'support.submit').click();
    const sent = await toast(page);
    assert.match(sent.text, /ticket has been submitted/i);
    assert.equal(sent.color, GREEN);
    assert.equal(await byTestId(page, 'support.submit').innerText(), 'Submit');
    assert.equal(await byTestId(page, 'support.description').inputValue(), 'The office radius seems too small for the car park.');
    await page.screenshot({ path: `${shots}/admin-support.png` });
    await page.context().close();
  });

  test('the drawer: the company header, every entry opens its screen and Back returns; Log Out', async () => {
    const page = await adminPage();
    const token = signedInToken;
    await byTestId(page, 'dashboard.menu').click();
    assert.equal(await text(page, 'drawer.name'), 'Tallora Demo');
    assert.match(await text(page, 'drawer.phone'), /^\+880/);
    await page.screenshot({ path: `${shots}/admin-drawer.png` });

    for (const entry of ['drawer.department', 'drawer.schedule', 'drawer.changePassword', 'drawer.support', 'drawer.holidays', 'drawer.export']) {
      await byTestId(page, entry).click();
      await byTestId(page, 'dashboard.title').waitFor({ state: 'hidden' });
      if (entry === 'drawer.support') await byTestId(page, 'support.submit').waitFor();
      // The browser's Back closes the pushed screen, as the phone's does; the drawer is still open under it.
      await page.goBack();
      assert.ok(page.url().startsWith(run.product.baseUrl), `${entry}: Back left the app`);
      await byTestId(page, 'dashboard.title').waitFor();
      await byTestId(page, 'drawer.logout').waitFor();
    }

    // Log Out from a drawer that was opened after the shell came back (what a reload keeps is sign-in's test).
    const loggedOut = page.waitForResponse((r) => r.url().endsWith('/api/logout'));
    await byTestId(page, 'drawer.logout').click();
    await byTestId(page, 'signIn.submit').waitFor();
    assert.equal(await byTestId(page, 'dashboard.title').count(), 0);
    // The session ended on the server too.
    await loggedOut;
    assert.equal(await companyReadWith(token), 401);
    await page.context().close();
  });
});
