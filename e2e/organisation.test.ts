/*
 * Walks through the administrator's department, schedule and employee screens in a real browser
 * and checks the lists, the dialogs and the toasts that answer each action. A row is found by the
 * name it shows, its id is read from its test id, and that id then leads to the row's menu and
 * stays valid when the record is renamed. Actions that should reload a list run inside a helper
 * that starts listening before it acts. The tests share one server and database, so the counts of
 * demo records hold only because each test removes what it adds.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { byTestId, openFromDrawer, phoneContext, productPerFile, signedInAdmin, signIn } from './harness';

const run = productPerFile();

/** The administrator shell's "Employees" tab. */
async function openEmployees(page: Page) {
  await byTestId(page, 'dashboard.tab.employees').click();
  // The add button tells that the tab has opened; the rows may still be loading, so callers wait
  // for those themselves.
  await byTestId(page, 'employees.add').waitFor();
}

function toast(page: Page, text: string | RegExp): Locator {
  // A string matches any part of the toast's text, whatever its case; a pattern serves where the
  // wording may vary.
  return page.locator('[data-testid="toast"]', { hasText: text });
}

/** Waits for the toast and tells its colour. */
async function toastColour(page: Page, text: string | RegExp): Promise<string | null> {
  const shown = toast(page, text);
  // The colour is read as soon as the toast is visible, because toasts go away by themselves.
  await shown.waitFor({ timeout: 20_000 });
  return shown.getAttribute('data-color');
}

/** Runs `act` and waits for the list request it should cause. */
async function refetches(page: Page, path: string, act: () => Promise<void>) {
  // Listening starts before `act`, or a quick reply would be missed. The method keeps out the POST
  // that creates a record at the same path, and the ending keeps out single records such as
  // /api/department_api/7.
  const reply = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith(`/api/${path}`));
  await act();
  await reply;
}

async function chooseFromMenu(page: Page, menu: string, entry: string) {
  await byTestId(page, menu).click();
  // An entry's test id is its menu's id plus the entry's name, such as
  // "departments.row.7.menu.edit".
  await byTestId(page, `${menu}.${entry}`).click();
}

/** A tap on the backdrop, outside the dialog. */
async function tapOutside(page: Page) {
  await page.mouse.click(8, 8);
}

function rowNamed(page: Page, prefix: string, name: string): Locator {
  // The prefix also fits parts of a row, such as its menu button; the filter keeps only elements
  // that contain the exact name.
  return page.locator(`[data-testid^="${prefix}.row."]`).filter({ has: page.getByText(name, { exact: true }) });
}

async function rowIdOf(page: Page, prefix: string, name: string): Promise<string> {
  // Waits for the row to appear, so it can be called while the list is still being drawn. In
  // "departments.row.7" the id is the third part.
  const testId = await rowNamed(page, prefix, name).first().getAttribute('data-testid');
  return testId?.split('.')[2] ?? '';
}

/** Opens a drop-down of the employee form and chooses the option that reads `text`. */
async function pick(page: Page, dropDown: 'department' | 'schedule', text: string) {
  await byTestId(page, `employeeForm.${dropDown}`).click();
  // `text` needs to be only a part of the option, so "early-shift" also finds one that shows its
  // hours. It must fit a single option, as a click on a locator with several matches fails.
  await page.locator(`[role="menuitem"][data-testid^="employeeForm.${dropDown}.option."]`, { hasText: text }).click();
}

/**
 * Counts each row by its menu button. The prefix alone would also count the row itself and its
 * other parts, such as the initials.
 */
const employeeRows = (page: Page) => page.locator('[data-testid^="employees.row."][data-testid$=".menu"]');

describe('organisation', () => {
  test('departments: create, rename, delete; the list is fetched again after every dialog', async () => {
    const page = await signedInAdmin(run);
    await refetches(page, 'department_api', () => openFromDrawer(page, 'department'));
    await page.getByText('Engineering', { exact: true }).waitFor();

    await byTestId(page, 'departments.add').click();
    await page.getByText('New Department').waitFor();
    // Closing without saving must fetch the list as well, not only a successful submit.
    await refetches(page, 'department_api', () => tapOutside(page));

    await byTestId(page, 'departments.add').click();
    await byTestId(page, 'departmentForm.name').fill('Quality Lab');
    await page.screenshot({ path: 'e2e/screenshots/department-new.png' });
    await refetches(page, 'department_api', () => byTestId(page, 'departmentForm.submit').click());
    assert.equal(await toastColour(page, 'Department Record has been created successfully!'), 'green');
    await rowNamed(page, 'departments', 'Quality Lab').waitFor();

    const id = await rowIdOf(page, 'departments', 'Quality Lab');
    await chooseFromMenu(page, `departments.row.${id}.menu`, 'edit');
    await page.getByText('Edit Department').waitFor();
    const field = byTestId(page, 'departmentForm.name');
    await field.waitFor();
    assert.equal(await field.inputValue(), 'Quality Lab');
    await field.fill('Quality Assurance');
    await refetches(page, 'department_api', () => byTestId(page, 'departmentForm.submit').click());
    assert.equal(await toastColour(page, 'Department Record has been updated successfully!'), 'green');
    await rowNamed(page, 'departments', 'Quality Assurance').waitFor();
    // The old id is still there after the new name has appeared, so the record was changed in
    // place and not replaced by a new one.
    assert.equal(await byTestId(page, `departments.row.${id}`).count(), 1);

    await chooseFromMenu(page, `departments.row.${id}.menu`, 'delete');
    await page.getByText('Are you sure you want to delete this department?').waitFor();
    await page.screenshot({ path: 'e2e/screenshots/department-delete.png' });
    await refetches(page, 'department_api', () => byTestId(page, 'departments.confirm.delete').click());
    assert.equal(await toastColour(page, /deleted/i), 'green');
    // The green toast only tells that the server agreed; this waits until the row has left the
    // screen.
    await byTestId(page, `departments.row.${id}`).waitFor({ state: 'detached' });

    // A department that still has employees stays, and the server says why.
    const engineering = await rowIdOf(page, 'departments', 'Engineering');
    await chooseFromMenu(page, `departments.row.${engineering}.menu`, 'delete');
    await byTestId(page, 'departments.confirm.delete').click();
    // The number comes from the demo company, so a change to the seeded employees of Engineering
    // must be followed here.
    assert.equal(await toastColour(page, /cannot be deleted while 3 employees belong to it/), 'red');
    await page.screenshot({ path: 'e2e/screenshots/department-in-use.png' });
    // The question closes after a refusal too, and the row must still be in the list behind it.
    await byTestId(page, 'departments.confirm').waitFor({ state: 'detached' });
    await rowNamed(page, 'departments', 'Engineering').waitFor();
    await page.context().close();
  });

  test('schedules: a bad time shows the server\'s message and the form stays open', async () => {
    const page = await signedInAdmin(run);
    await openFromDrawer(page, 'schedule');
    await page.getByText('In Time : 09:00').waitFor();
    await byTestId(page, 'schedules.add').click();
    await byTestId(page, 'scheduleForm.slug').fill('Late shift');
    // Has the right shape but an hour that does not exist. The other fields are filled in
    // properly, so the message can only be about the start time.
    await byTestId(page, 'scheduleForm.timeIn').fill('25:00');
    await byTestId(page, 'scheduleForm.timeOut').fill('23:00');
    await byTestId(page, 'scheduleForm.submit').click();
    assert.equal(await toastColour(page, 'The start time must be a time in the form HH:MM, e.g. 08:00.'), 'red');
    await page.screenshot({ path: 'e2e/screenshots/schedule-bad-time.png' });
    // The dialog's title is still there after the error, so what was typed can be corrected.
    await page.getByText('New Schedule').waitFor();
    await page.context().close();
  });

  test('employees: create, sign in as them, edit, open their month report, delete', async () => {
    const page = await signedInAdmin(run);
    await openEmployees(page);
    await employeeRows(page).first().waitFor();
    // The five employees of the demo company. It relies on no other test leaving an employee
    // behind.
    assert.equal(await employeeRows(page).count(), 5);
    await page.screenshot({ path: 'e2e/screenshots/employees.png' });

    await byTestId(page, 'employees.add').click();
    await byTestId(page, 'employeeForm.name').fill('Farida Begum');
    await byTestId(page, 'employeeForm.employeeCode').fill('EMP-100');
    await byTestId(page, 'employeeForm.designation').fill('Store Keeper');
    await pick(page, 'department', 'Operations');
    await pick(page, 'schedule', 'day-shift');
    await byTestId(page, 'employeeForm.email').fill('farida@tallora.test');
    await byTestId(page, 'employeeForm.password').fill('farida-secret-1');
    await page.screenshot({ path: 'e2e/screenshots/employee-new.png' });
    await refetches(page, 'employee_api', () => byTestId(page, 'employeeForm.submit').click());
    assert.equal(await toastColour(page, 'Company Record has been created successfully!'), 'green');
    await page.getByText('Farida Begum', { exact: true }).waitFor();
    assert.equal(await employeeRows(page).count(), 6);
    const id = await rowIdOf(page, 'employees', 'Farida Begum');
    assert.match(await byTestId(page, `employees.row.${id}.initials`).innerText(), /FB/);

    // A separate context has its own storage, so this sign-in leaves the administrator's login on
    // the first page alone.
    const employeeContext = await phoneContext(run.browser, run.product);
    const employeePage = await employeeContext.newPage();
    await employeePage.goto('/');
    await signIn(employeePage, 'farida@tallora.test', 'farida-secret-1');
    await byTestId(employeePage, 'userDashboard.menu').waitFor();

    await chooseFromMenu(page, `employees.row.${id}.menu`, 'edit');
    await page.getByText('Update Employee').waitFor();
    const name = byTestId(page, 'employeeForm.name');
    // The dialog can be on screen before the record's values are in it. Waiting for the old name
    // keeps the edits below from racing with that filling.
    await page.waitForFunction(() => {
      const input = document.querySelector<HTMLInputElement>('[data-testid="employeeForm.name"]');
      return input?.value === 'Farida Begum';
    });
    assert.match(await byTestId(page, 'employeeForm.department.value').innerText(), /Operations/);
    assert.match(await byTestId(page, 'employeeForm.schedule.value').innerText(), /day-shift/);
    await name.fill('Farida Khatun');
    await pick(page, 'schedule', 'early-shift');
    await page.screenshot({ path: 'e2e/screenshots/employee-edit.png' });
    await refetches(page, 'employee_api', () => byTestId(page, 'employeeForm.submit').click());
    assert.equal(await toastColour(page, 'Employee Record has been updated successfully!'), 'green');
    await page.getByText('Farida Khatun', { exact: true }).waitFor();
    assert.equal(await employeeRows(page).count(), 6);
    assert.equal(await byTestId(page, `employees.row.${id}`).count(), 1);

    await chooseFromMenu(page, `employees.row.${id}.menu`, 'edit');
    // Opened a second time to show that the new name and schedule were stored, and not just left
    // in the form.
    await page.waitForFunction(() => {
      const input = document.querySelector<HTMLInputElement>('[data-testid="employeeForm.name"]');
      return input?.value === 'Farida Khatun';
    });
    assert.match(await byTestId(page, 'employeeForm.schedule.value').innerText(), /early-shift : \(07:00 - 15:00 \)/);
    await refetches(page, 'employee_api', () => tapOutside(page));
    await byTestId(page, 'employees.dialog').waitFor({ state: 'detached' });

    // The month report is a page above the list.
    await byTestId(page, `employees.row.${id}.attendance`).click();
    // "hidden" is met both when the list is taken out of the page and when it is kept there
    // unseen, so either way of opening the report passes.
    await byTestId(page, 'employees.add').waitFor({ state: 'hidden' });
    await page.screenshot({ path: 'e2e/screenshots/employee-report.png' });
    // A fresh start of the app at its root: the stored login opens the shell again.
    await page.goto('/');
    await openEmployees(page);

    await chooseFromMenu(page, `employees.row.${id}.menu`, 'delete');
    await page.getByText('Are you sure you want to delete this employee?').waitFor();
    await refetches(page, 'employee_api', () => byTestId(page, 'employees.confirm.delete').click());
    assert.equal(await toastColour(page, /deleted/i), 'green');
    await byTestId(page, `employees.row.${id}`).waitFor({ state: 'detached' });
    // Back to the number at the start: the new employee is gone and no one else was removed.
    assert.equal(await employeeRows(page).count(), 5);

    // A new context has no stored login, so the deleted employee has to go through the sign-in
    // form with the password that worked before.
    const again = await (await phoneContext(run.browser, run.product)).newPage();
    await again.goto('/');
    await signIn(again, 'farida@tallora.test', 'farida-secret-1');
    // Several wordings are accepted; what counts is that the sign-in is refused with a red toast.
    assert.equal(await toastColour(again, /credentials|deactivated|not allowed|invalid/i), 'red');
    await byTestId(again, 'signIn.submit').waitFor();
    // Read after the sign-in button is seen, since count() does not wait.
    assert.equal(await byTestId(again, 'userDashboard.menu').count(), 0);

    await again.context().close();
    await employeeContext.close();
    await page.context().close();
  });
});
