// The web build as a real host: the browser's history, a desktop-wide window, a page outside a secure
// context, and forms driven by keyboard and by label.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import { byTestId, DEMO_PASSWORD, phoneContext, productPerFile, signIn } from './harness';

const tokenNotKept = /must be opened over HTTPS \(or on localhost\) to stay signed in/;
const publicPaths = ['login', 'companyapi', 'sign-up-verify-codeScreen', 'fogot-password', 'forgot-password-verify-code', 'reset-password'];

// A host name mapped to this machine: Chromium treats http://tallora.test as not secure, as a LAN address.
const run = productPerFile(['--host-resolver-rules=MAP tallora.test 127.0.0.1']);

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
    await page.waitForTimeout(300);
    assert.equal(path(page), '/sign-in');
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

    await page.goBack();
    await page.waitForURL('about:blank');
    await page.context().close();
  });

  test('a window wider than a phone shows the app in a centred phone-width column', async () => {
    const page = await open({ width: 1280 });
    const column = await byTestId(page, 'phoneColumn').boundingBox();
    assert.deepEqual(column && { x: column.x, width: column.width }, { x: 400, width: 480 });
    const or = await page.getByText('OR', { exact: true }).boundingBox();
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
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 'signIn.submit');
    await page.getByLabel('Password').press('Enter');
    await byTestId(page, 'dashboard.title').waitFor();
    await page.context().close();
  });

  test('outside a secure context sign-in works for the page\'s life and one toast says to use HTTPS', async () => {
    const page = await open({ baseURL: run.product.baseUrl.replace('127.0.0.1', 'tallora.test') });
    assert.equal(await page.evaluate(() => window.isSecureContext), false);
    const authorized: string[] = [];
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
    await page.getByText(tokenNotKept).waitFor({ timeout: 15_000 });
    await page.screenshot({ path: 'e2e/screenshots/not-secure-toast.png' });
    // Whatever the shell asks the server for carries the token held in memory.
    assert.ok(authorized.every((header) => header === `Bearer ${token}`), authorized.join(', '));

    await page.reload();
    await byTestId(page, 'signIn.submit').waitFor();
    assert.equal(await byTestId(page, 'dashboard.title').count(), 0);
    await page.context().close();
  });
});
