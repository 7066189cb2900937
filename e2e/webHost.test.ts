// The web build as a real host: the browser's history, a desktop-wide window, a page outside a secure
// context, and forms driven by keyboard and by label.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import { byTestId, DEMO_PASSWORD, phoneContext, productPerFile, signIn } from './harness';

const tokenNotKept = /must be opened over HTTPS \(or on localhost\) to stay signed in/;
/**
 * API routes that may be called without a token. They are compared with the path after "/api/", so
 * "/api/login" is looked up as "login".
 */
const publicPaths = ['login', 'companyapi', 'sign-up-verify-codeScreen', 'fogot-password', 'forgot-password-verify-code', 'reset-password'];

// A host name mapped to this machine: Chromium treats http://tallora.test as not secure, as a LAN address.
const run = productPerFile(['--host-resolver-rules=MAP tallora.test 127.0.0.1']);

/**
 * Opens the app in a new context and returns once the sign-in form is there. The options go to
 * phoneContext as given, and a baseURL among them decides which host "/" resolves to.
 */
async function open(options: Parameters<typeof phoneContext>[2] = {}): Promise<Page> {
  const page = await (await phoneContext(run.browser, run.product, options)).newPage();
  await page.goto('/');
  await byTestId(page, 'signIn.submit').waitFor();
  return page;
}

const path = (page: Page) => new URL(page.url()).pathname;

describe('web host', () => {
  test('Back pops a pushed screen, there is no Forward, and after Log Out Back leaves the app', async () => {
    const page = await open();
    assert.equal(path(page), '/sign-in');
    await byTestId(page, 'signIn.signUp').click();
    await page.getByText('Sign Up', { exact: true }).waitFor();
    assert.equal(path(page), '/sign-up');

    await page.goBack();
    await byTestId(page, 'signIn.submit').waitFor();
    assert.equal(path(page), '/sign-in');
    await page.goForward();
    // Nothing is expected to happen, so there is no element to wait for; the pause gives a wrongly
    // restored screen time to appear before the checks.
    await page.waitForTimeout(300);
    assert.equal(path(page), '/sign-in');
    // The exact match matters: the sign-in screen has its own "Sign Up Here" text, which a loose
    // match would count.
    assert.equal(await page.getByText('Sign Up', { exact: true }).count(), 0);

    // A reload starts the app afresh: what was pushed before it is not one Back away.
    await byTestId(page, 'signIn.forgot').click();
    await page.getByText('Forgot Password', { exact: true }).waitFor();
    await page.reload();
    await byTestId(page, 'signIn.submit').waitFor();
    await signIn(page, 'admin@tallora.test');
    await byTestId(page, 'dashboard.title').waitFor();
    assert.equal(path(page), '/dashboard');
    await byTestId(page, 'dashboard.menu').click();
    await byTestId(page, 'drawer.logout').click();
    await byTestId(page, 'signIn.submit').waitFor();

    // The tab began on about:blank before the app was opened. One Back must reach it, so the
    // pushed screen, the reload and the dashboard visit may leave no extra history entries.
    await page.goBack();
    await page.waitForURL('about:blank');
    await page.context().close();
  });

  test('a window wider than a phone shows the app in a centred phone-width column', async () => {
    const page = await open({ width: 1280 });
    const column = await byTestId(page, 'phoneColumn').boundingBox();
    // Centred means equal margins: (1280 - 480) / 2 = 400. If the column has no box, null is
    // compared and the test fails with a readable difference.
    assert.deepEqual(column && { x: column.x, width: column.width }, { x: 400, width: 480 });
    const or = await page.getByText('OR', { exact: true }).boundingBox();
    // Checks real content as well as the column's own box: the text must lie strictly between the
    // column's left and right edges.
    assert.ok(or && or.x > column!.x && or.x + or.width < column!.x + column!.width && or.y + or.height < 851);
    await page.screenshot({ path: 'e2e/screenshots/sign-in-1280.png' });
    await page.context().close();
  });

  test('forms: every field found by its label, Tab goes field to field, Enter in the last field submits', async () => {
    const page = await open();
    await page.getByLabel('Email Address').fill('admin@tallora.test');
    await page.keyboard.press('Tab');
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    assert.equal(await focused(), 'signIn.password');
    // Filling the field also focuses it, so the next Tab starts from the password.
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 'signIn.submit');
    // The focus has moved on to the button by now; press puts it back in the field first, so Enter
    // is tried from the field and not on the button.
    await page.getByLabel('Password').press('Enter');
    await byTestId(page, 'dashboard.title').waitFor();
    await page.context().close();
  });

  test('outside a secure context sign-in works for the page\'s life and one toast says to use HTTPS', async () => {
    // Just the host name changes, so the port and the server stay the same and the resolver rule
    // leads back to 127.0.0.1. The name is needed because browsers count a loopback address as
    // secure even over plain HTTP.
    const page = await open({ baseURL: run.product.baseUrl.replace('127.0.0.1', 'tallora.test') });
    assert.equal(await page.evaluate(() => window.isSecureContext), false);
    const authorized: string[] = [];
    // Attached before signing in, so the dashboard's first requests are seen too. A request
    // without the header is recorded as an empty text, which cannot equal the expected Bearer
    // value.
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      const name = url.pathname.replace(/^\/api\//, '');
      if (url.pathname.startsWith('/api/') && !publicPaths.includes(name)) {
        authorized.push(request.headers()['authorization'] ?? '');
      }
    });
    const login = page.waitForResponse((r) => r.url().endsWith('/api/login'));
    await signIn(page, 'admin@tallora.test');
    const token = ((await (await login).json()) as { access_token: string }).access_token;
    await byTestId(page, 'dashboard.title').waitFor();
    // waitFor throws when its locator matches several elements, so two such toasts on screen
    // together would fail here.
    await page.getByText(tokenNotKept).waitFor({ timeout: 15_000 });
    await page.screenshot({ path: 'e2e/screenshots/not-secure-toast.png' });
    // Whatever the shell asks the server for carries the token held in memory.
    assert.ok(authorized.every((header) => header === `Bearer ${token}`), authorized.join(', '));

    // The reload discards the page's memory, and the token with it, so the sign-in form has to
    // come back.
    await page.reload();
    await byTestId(page, 'signIn.submit').waitFor();
    assert.equal(await byTestId(page, 'dashboard.title').count(), 0);
    await page.context().close();
  });

  test('pushed screens have a back arrow; Back with a dialog open closes the dialog; the report names its employee', async () => {
    const page = await open();
    await signIn(page, 'admin@tallora.test');
    await byTestId(page, 'dashboard.title').waitFor();
    await byTestId(page, 'dashboard.tab.employees').click();
    // The test ids carry a part that differs per employee in the middle; matching the start and
    // the end finds the attendance control of whichever row comes first.
    const row = page.locator('[data-testid^="employees.row."][data-testid$=".attendance"]').first();
    await row.click();
    const whose = await byTestId(page, 'month.whose').innerText();
    assert.ok(whose.length > 0, 'the report names its employee');
    await byTestId(page, 'back').click();
    await byTestId(page, 'employees.add').waitFor();

    await byTestId(page, 'dashboard.menu').click();
    await byTestId(page, 'drawer.department').click();
    await byTestId(page, 'departments.add').click();
    await page.getByText('New Department').waitFor();
    await byTestId(page, 'departmentForm.name').fill('Typed, not lost');
    // Typed text must not turn this Back into a page change: the dialog goes away and the path is
    // still that of the department page.
    await page.goBack();
    await page.getByText('New Department').waitFor({ state: 'detached' });
    assert.equal(path(page), '/department-page');
    // The dialog's Back must have used up its own history step and no more, so the arrow still
    // leads from the department page to the dashboard.
    await byTestId(page, 'back').click();
    await byTestId(page, 'dashboard.title').waitFor();
    assert.equal(path(page), '/dashboard');
    await page.context().close();
  });

  test('an employee row shows a long name and a 49-character address in full, and the rows stay in place', async () => {
    // The employee is created straight through the API from Node, so the browser part below tests
    // how the row is shown and not the form.
    const login = (await (
      await fetch(`${run.product.baseUrl}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'admin@tallora.test', password: DEMO_PASSWORD, is_app: true }),
      })
    ).json()) as { access_token: string };
    // Sends a GET when no body is given and a POST with JSON otherwise, with the administrator's
    // token both times.
    const call = async (route: string, body?: unknown) =>
      (await (
        await fetch(`${run.product.baseUrl}/api/${route}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${login.access_token}` },
          body: body === undefined ? undefined : JSON.stringify(body),
        })
      ).json()) as { status: number; data: { id: number; slug: string }[] };
    // Relies on the product starting with at least one department and one schedule; the new
    // employee refers to the schedule by slug and to the department by its id as text.
    const department = (await call('department_api')).data[0]!;
    const schedule = (await call('schedule_api')).data[0]!;
    const email = 'mohammad.abdullah.al.mamun.rahman@example-com.com';
    // Keeps the sample honest: an edit that shortens the address would make the layout checks
    // easier to pass.
    assert.equal(email.length, 49);
    const name = 'Mohammad Abdullah Al Mamun Rahman Chowdhury';
    const made = await call('employee_api', {
      employee_code: 'EMP-LONG', password: 'long-enough-1', name, email, position: 'Senior Quality Assurance Inspector',
      schedule: schedule.slug, department_id: String(department.id),
    });
    assert.equal(made.status, 1);

    for (const width of [393, 1280]) {
      const page = await open({ width });
      await signIn(page, 'admin@tallora.test');
      await byTestId(page, 'dashboard.tab.employees').click();
      const emailLine = page.getByText(`Email : ${email}`);
      await emailLine.scrollIntoViewIfNeeded();
      // Inner parts of a row share the id prefix, so the filter keeps just the elements that
      // contain the address, and the first of those in document order is the outermost.
      const row = page.locator('[data-testid^="employees.row."]').filter({ has: emailLine }).first();
      const rows = page.locator('[data-testid^="employees.row."][data-testid$=".initials"]');
      assert.equal(await page.getByText(name, { exact: true }).count(), 1);
      const [line, box] = [await emailLine.boundingBox(), await row.boundingBox()];
      assert.ok(line && box && line.y + line.height <= box.y + box.height, 'the address ends inside its row');
      // Content larger than its box means clipped text. One pixel of height is allowed for
      // rounding.
      assert.equal(await emailLine.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight + 1), true);
      // The rows follow one another without overlapping.
      const tops = await rows.evaluateAll((els) => els.map((el) => el.closest('[data-testid^="employees.row."]')!.getBoundingClientRect()));
      for (let i = 1; i < tops.length; i++) assert.ok(tops[i]!.top >= tops[i - 1]!.bottom - 1, `row ${i} overlaps the one above`);
      await page.screenshot({ path: `e2e/screenshots/employees-long-${width}.png` });

      // The summary bars stay inside the dashboard's card, however wide the window.
      await byTestId(page, 'dashboard.tab.dashboard').click();
      await byTestId(page, 'home.card.earlyOut').waitFor();
      const card = (await byTestId(page, 'home.card').boundingBox())!;
      // Takes the right edge of every div inside the bar, because an inner piece can stick out
      // while its parent does not. With a card at 400 that is 480 wide, the furthest edge may be
      // 880.
      const rights = await page
        .locator('[data-testid="home.card.earlyOut"] div')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().right));
      assert.ok(Math.max(...rights) <= card.x + card.width, `a bar ends at ${Math.max(...rights)}, past the card at ${card.x + card.width}`);
      await page.context().close();
    }
  });
});
