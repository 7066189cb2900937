/*
 * Signs in, signs out and reloads the app in a browser against the running product, checking what
 * the user sees and what the browser keeps. All tests share the browser and product held by run,
 * but each opens its own context, so one test's stored sign-in does not reach the next. freshPage
 * opens the app for most of them; the policy test does it by hand because it needs the response
 * headers. Each test ends in closeChecked, so a blocked resource fails it even when the screens
 * looked right.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { byTestId, phoneContext, productPerFile, signIn, violationsIn } from './harness';

/**
 * Written the way getComputedStyle reports an opaque colour, because the toast test compares the
 * two as plain strings.
 */
const RED = 'rgb(244, 67, 54)';

const run = productPerFile();

async function freshPage(): Promise<Page> {
  const context = await phoneContext(run.browser, run.product);
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

/** Closes the page's context, failing the test if the security policy blocked anything in it. */
async function closeChecked(page: Page): Promise<void> {
  // The list is taken while the context is open and asserted after it has closed, so a failed
  // assertion does not leave the context behind.
  const violations = violationsIn(page.context());
  await page.context().close();
  assert.deepEqual(violations, [], 'the Content-Security-Policy blocked something');
}

/**
 * Joins the localStorage keys and values and the IndexedDB records into one text, so a single
 * substring search tells whether a secret was written to either.
 */
async function storedTexts(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    for (const info of await indexedDB.databases()) {
      // The name is optional in what databases() returns, and a database cannot be opened without
      // one.
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // With no version given, an existing database opens at its current version, so reading it
        // triggers no upgrade.
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(store).objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        parts.push(JSON.stringify(values));
      }
      // A connection left open would block the app from upgrading or deleting this database later.
      db.close();
    }
    return parts.join('\n');
  });
}

describe('sign-in', () => {
  test('the sign-in, sign-up and recovery screens run under the server\'s security policy', async () => {
    const context = await phoneContext(run.browser, run.product);
    const page = await context.newPage();
    const response = await page.goto('/');
    // A missing header becomes an empty text, so the match below fails as an assertion and not as
    // a type error.
    const policy = response?.headers()['content-security-policy'] ?? '';
    assert.match(policy, /script-src 'self'/);
    assert.match(policy, /frame-ancestors 'none'/);
    await byTestId(page, 'signIn.submit').waitFor();
    // Fonts, pictures and styles have loaded, and a request went out.
    await page.waitForLoadState('networkidle');
    await signIn(page, 'nobody@tallora.test', 'not-the-password');
    await byTestId(page, 'toast').waitFor();
    // Each round starts from "/" again, since both links are looked up on the sign-in screen.
    for (const link of ['signIn.signUp', 'signIn.forgot']) {
      await page.goto('/');
      await byTestId(page, link).click();
      await page.waitForLoadState('networkidle');
    }
    await closeChecked(page);
  });

  test('first start shows the sign-in screen', async () => {
    const page = await freshPage();
    await byTestId(page, 'signIn.submit').waitFor();
    assert.equal(await page.title(), 'Employee Attendance & Tallora');
    for (const text of ['Welcome Back', 'Sign In to Continue', 'Admin / Employee', 'Log in Now', 'Sign Up Here']) {
      await page.getByText(text, { exact: false }).first().waitFor();
    }
    await page.screenshot({ path: 'e2e/screenshots/sign-in.png' });
    await closeChecked(page);
  });

  test('a wrong password shows the server message in a red toast and stays on the form', async () => {
    const page = await freshPage();
    await signIn(page, 'admin@tallora.test', 'not-the-password');
    const toast = byTestId(page, 'toast');
    await toast.waitFor();
    assert.match(await toast.innerText(), /credentials/i);
    assert.equal(await toast.evaluate((el) => getComputedStyle(el).backgroundColor), RED);
    await byTestId(page, 'signIn.submit').waitFor();
    await closeChecked(page);
  });

  test('the administrator lands on the administrator shell, which a reload keeps; Log Out returns for good', async () => {
    const page = await freshPage();
    // The wait starts before the form is sent; started afterwards, it could miss a quick response
    // and time out.
    const login = page.waitForResponse((r) => r.url().endsWith('/api/login'));
    await signIn(page, 'admin@tallora.test');
    const token = ((await (await login).json()) as { access_token: string }).access_token;
    await byTestId(page, 'dashboard.title').waitFor();
    assert.equal(await byTestId(page, 'dashboard.title').innerText(), 'Home Page');

    // A text this long does not turn up among the stored data by chance, which gives the next
    // check its meaning.
    assert.ok(token.length >= 32);
    assert.ok(!(await storedTexts(page)).includes(token), 'the token is stored in plain text');

    await page.reload();
    await byTestId(page, 'dashboard.title').waitFor();

    await byTestId(page, 'dashboard.menu').click();
    await byTestId(page, 'drawer.logout').click();
    await byTestId(page, 'signIn.submit').waitFor();
    // The second reload shows that Log Out also ended the stored sign-in and did not just change
    // the screen.
    await page.reload();
    await byTestId(page, 'signIn.submit').waitFor();
    assert.equal(await byTestId(page, 'dashboard.title').count(), 0);
    await closeChecked(page);
  });

  test('an employee lands on the employee shell, which a reload keeps', async () => {
    const page = await freshPage();
    await signIn(page, 'employee1@tallora.test');
    await byTestId(page, 'userDashboard.menu').waitFor();
    await page.getByText('Tallora', { exact: true }).first().waitFor();
    await page.reload();
    await byTestId(page, 'userDashboard.menu').waitFor();
    await closeChecked(page);
  });
});
