/*
 * Drives the holiday and export screens in a browser and compares what they show or save with what
 * the product's own API replies. The tests share the product held by `run`, and data left by one
 * stays for the next: the holidays imported first are what the last test looks for on the
 * employee's profile. Changes go in through the screens or through `api`, and a test waits for the
 * screen to settle before it asks the server. The downloaded month is parsed by `csvRows` and
 * matched cell by cell with the report of each employee.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { byTestId, DEMO_PASSWORD, openFromDrawer, phoneContext, productPerFile, signedInAdmin, signIn } from './harness';

const run = productPerFile();
const shots = 'docs/screenshots';

/**
 * Two digits keep dates in the ISO form that the row ids and the API use: month index 2 and day 5
 * of 2025 give 2025-03-05.
 */
const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const year = now.getFullYear();
const today = `${year}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;

/** The API as the app calls it, signed in as the demo administrator. */
async function api<T>(method: string, path: string, body?: unknown): Promise<T> {
  // Signs in anew on each call, so a test needs no token of its own and the browser's session is
  // left alone. The base ends in a slash, so `path` is given without a leading one.
  const base = `${run.product.baseUrl}/api/`;
  const login = await fetch(`${base}login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'admin@tallora.test', password: DEMO_PASSWORD, is_app: true }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  // The body is left out altogether when undefined, because fetch rejects a GET that carries one.
  const reply = await fetch(base + path, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', accept: 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await reply.json()) as T;
}

type Report = { data: Array<{ date: string; holy_day_status: boolean; attendance: unknown; holiday_name?: string }>; summary: Record<string, number> };

/** RFC 4180 as the export writes it: quoted cells hold commas and doubled quotes; lines end with CRLF. */
function csvRows(text: string): string[][] {
  // Each match takes one cell and the comma or line end after it. At the end of `a,"b,c"` the
  // pattern matches once more, empty, giving a, b,c and an empty string; the final slice drops
  // that extra. Lines are split before quotes are looked at, so a cell must not hold a CRLF
  // itself.
  return text
    .split('\r\n')
    .filter((line) => line !== '')
    .map((line) => [...line.matchAll(/("(?:[^"]|"")*"|[^,]*)(?:,|$)/g)].map((m) => (m[1] ?? '').replace(/^"|"$/g, '').replaceAll('""', '"')).slice(0, -1));
}

describe('holidays and the month export', () => {
  test("a country's holidays imported, one added and deleted; the report and the counts follow", async () => {
    const page = await signedInAdmin(run);
    await openFromDrawer(page, 'holidays');
    await byTestId(page, 'holidays.year').filter({ hasText: String(year) }).waitFor();

    await byTestId(page, 'holidays.import').click();
    await byTestId(page, 'holidayImport.country').fill('US');
    await byTestId(page, 'holidayImport.submit').click();
    // The text filter tells this toast from another one still on screen, and the longer limit
    // leaves time for the import.
    await page.locator('[data-testid="toast"]', { hasText: /holidays have been added/ }).waitFor({ timeout: 20_000 });
    await byTestId(page, `holidays.row.${year}-12-25`).waitFor();
    await page.getByText('Christmas Day', { exact: true }).waitFor();
    await page.screenshot({ path: `${shots}/holidays.png` });

    // Today a holiday: nobody is absent, and the report names it.
    await byTestId(page, 'holidays.add').click();
    // The form takes month/day/year, while the row ids and the API use the ISO order: 03/05/2025
    // here is 2025-03-05 there.
    await byTestId(page, 'holidayForm.date').fill(`${pad(now.getMonth() + 1)}/${pad(now.getDate())}/${year}`);
    await byTestId(page, 'holidayForm.name').fill('Founders Day');
    await page.screenshot({ path: `${shots}/holiday-new.png` });
    await byTestId(page, 'holidayForm.submit').click();
    // The row is the sign that the holiday is stored; asking the API before it appears could read
    // the old state.
    await byTestId(page, `holidays.row.${today}`).waitFor();

    const employees = await api<{ data: Array<{ user_id: number }> }>('GET', 'employee_api');
    const first = employees.data[0]?.user_id ?? 0;
    const report = await api<Report>('GET', `month_wise_attendance?start_date=${today}&user_id=${first}`);
    assert.equal(report.data.find((day) => day.date === today)?.holiday_name, 'Founders Day');
    const counts = await api<{ data: { today_absent: number } }>('GET', 'get_company_dashboard');
    assert.equal(counts.data.today_absent, 0);

    await byTestId(page, `holidays.row.${today}.delete`).click();
    await byTestId(page, 'holidays.confirm.delete').click();
    // Waits for the row to go before the report is read again, so the second reading follows the
    // deletion.
    await byTestId(page, `holidays.row.${today}`).waitFor({ state: 'detached' });
    const after = await api<Report>('GET', `month_wise_attendance?start_date=${today}&user_id=${first}`);
    const todayAfter = after.data.find((day) => day.date === today);
    assert.equal(todayAfter !== undefined && 'holiday_name' in todayAfter, false);
    await page.context().close();
  });

  test('a month exported and its file read back: a row per employee, the figures of the report, formulas neutralised', async () => {
    const [department] = (await api<{ data: Array<{ id: number }> }>('GET', 'department_api')).data;
    const [schedule] = (await api<{ data: Array<{ slug: string }> }>('GET', 'schedule_api')).data;
    // A name that a spreadsheet would run as a formula. The employee is added before the export
    // screen opens, so that its row is listed there and in the file.
    await api('POST', 'employee_api', {
      name: '=HYPERLINK("http://x.test")',
      email: 'formula@tallora.test',
      position: 'Staff',
      department_id: String(department?.id),
      schedule: schedule?.slug,
      employee_code: 'EMP-EQ',
      password: 'formula-password',
      is_app: true,
    });
    const page = await signedInAdmin(run);
    await openFromDrawer(page, 'export');
    await byTestId(page, 'export.row.EMP-EQ').waitFor();
    await page.screenshot({ path: `${shots}/month-export.png` });

    // Listening starts before the click, since a download that began first would be missed.
    const download = page.waitForEvent('download');
    await byTestId(page, 'export.download').click();
    const file = await download;
    const month = today.slice(0, 7);
    assert.equal(file.suggestedFilename(), `attendance-${month}.csv`);
    const text = readFileSync((await file.path()) as string, 'utf8');
    assert.ok(text.startsWith('\uFEFF'), 'the byte-order mark');
    // The byte-order mark is a single character and survives the utf8 read; left in place, it
    // would become part of the first header cell.
    const [header, ...rows] = csvRows(text.slice(1));
    assert.deepEqual(header?.slice(0, 4), ['Employee code', 'Name', 'Department', 'Schedule']);

    const employees = (await api<{ data: Array<{ user_id: number; employee_code: string }> }>('GET', 'employee_api')).data;
    // Both sides are sorted, so row order does not matter, but a missing, extra or repeated code
    // fails.
    assert.deepEqual(rows.map((row) => row[0]).sort(), employees.map((e) => e.employee_code).sort(), 'a row per employee');
    for (const employee of employees) {
      const report = await api<Report>('GET', `month_wise_attendance?start_date=${month}-01&user_id=${employee.user_id}`);
      const row = rows.find((cells) => cells[0] === employee.employee_code);
      // Cells 7 to 9 are late arrivals, early departures and holidays, the slice's end being
      // exclusive. The report's numbers become strings because parsed cells are text.
      assert.deepEqual(row?.slice(7, 10), [report.summary.late_in, report.summary.early_out, report.summary.holiday].map(String));
      // Cell 5 counts the days with an attendance record: with 20 days listed and 3 of them null,
      // it must read 17.
      assert.equal(row?.[5], String(report.data.filter((day) => day.attendance !== null).length));
    }
    // The leading apostrophe makes a spreadsheet take the cell as text. The doubled quotes of the
    // file are single again after `csvRows`.
    assert.equal(rows.find((row) => row[0] === 'EMP-EQ')?.[1], '\'=HYPERLINK("http://x.test")');
    await page.context().close();
  });

  test("the employee sees the next holidays on the profile and a holiday's name on its day", async () => {
    // Cuts 2025-03-14 to 2025-03- and adds 01. When today is the first, no holiday is added and
    // the month check below is skipped as well; the profile is still checked.
    const first = `${today.slice(0, 8)}01`;
    if (first !== today) await api('POST', 'holidays', { date: first, name: 'Month Day', is_app: true });
    const context = await phoneContext(run.browser, run.product);
    const page = await context.newPage();
    await page.goto('/');
    await signIn(page, 'employee1@tallora.test');
    await byTestId(page, 'userDashboard.tab.dashboard').click();
    if (first !== today) {
      await byTestId(page, `month.day.${first}.holiday`).filter({ hasText: 'Month Day' }).waitFor();
      await page.screenshot({ path: `${shots}/month-holiday.png` });
    }
    await byTestId(page, 'userDashboard.tab.profile').click();
    await byTestId(page, 'profile.holidays.list').waitFor();
    // Nothing in this test adds Christmas Day: it relies on the import made by the first test, so
    // this one cannot run alone.
    assert.match(await byTestId(page, 'profile.holidays.list').innerText(), /Christmas Day/);
    await byTestId(page, 'profile.holidays').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/profile-holidays.png` });
    await context.close();
  });
});
