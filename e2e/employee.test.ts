// The employee's self-service against the demo company: punches judged by the browser's position, the
// summary ring as drawn, the month report, the profile, the drawer and Log Out.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { argbFromHex, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { BrowserContext, Page } from 'playwright-core';
import { sweepColorAt, type SweepGradient } from '../app/src/platform/canvas';
import { byTestId, OFFICE, phoneContext, productPerFile, signIn } from './harness';

const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(244, 67, 54)';
/** 5 km north of the demo office (a degree of latitude is about 111.2 km). */
const FAR_AWAY = { latitude: OFFICE.latitude + 5000 / 111_195, longitude: OFFICE.longitude };

const run = productPerFile();

type Session = { context: BrowserContext; page: Page; token: string };

async function signedIn(email: string, prepare?: (context: BrowserContext) => Promise<void>): Promise<Session> {
  const context = await phoneContext(run.browser, run.product);
  await prepare?.(context);
  const page = await context.newPage();
  await page.goto('/');
  const login = page.waitForResponse((r) => r.url().endsWith('/api/login'));
  await signIn(page, email);
  const token = ((await (await login).json()) as { access_token: string }).access_token;
  await byTestId(page, 'home.punch').waitFor();
  // The sign-in's own toast goes first, so the toasts read later are the punches'.
  await byTestId(page, 'toast').waitFor({ state: 'detached' });
  return { context, page, token };
}

async function api(session: Session, path: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const reply = await session.context.request.get(`/api/${path}`, { headers: { authorization: `Bearer ${session.token}` } });
  return { status: reply.status(), body: (await reply.json()) as Record<string, unknown> };
}

/**
 * Taps the punch button with the phone at `position`. Chromium's emulated position answers a request for a
 * fresh fix (maximumAge 0) only once per position set, as a moving phone's receiver would with each new
 * reading, so the position is set for every tap.
 */
async function punchAt(session: Session, position: typeof OFFICE): Promise<{ text: string; color: string; top: number }> {
  const { page } = session;
  await session.context.setGeolocation(position);
  await byTestId(page, 'home.punch').click();
  const toast = byTestId(page, 'toast');
  await toast.waitFor();
  const [text, color, box] = await Promise.all([
    toast.innerText(),
    toast.evaluate((el) => getComputedStyle(el).backgroundColor),
    toast.boundingBox(),
  ]);
  await byTestId(page, 'loading').waitFor({ state: 'detached' });
  return { text, color, top: box?.y ?? -1 };
}

const punchColor = (page: Page) => byTestId(page, 'home.punch').evaluate((el) => getComputedStyle(el).backgroundColor);
const shownText = (page: Page, id: string) => byTestId(page, id).innerText();

describe('punching', () => {
  test('in at the office, then out: green toasts at the top, the button turns, the counts move', async () => {
    const session = await signedIn('employee1@tallora.test');
    const { page } = session;
    assert.equal(await punchColor(page), RED);
    await byTestId(page, 'home.summary.ring.present').waitFor();
    const presentBefore = Number(await shownText(page, 'home.summary.ring.present'));

    const checkIn = await punchAt(session, OFFICE);
    assert.match(checkIn.text, /^Checked in at /);
    assert.equal(checkIn.color, GREEN);
    assert.ok(checkIn.top < 200, `the toast shows at the top (y = ${checkIn.top})`);
    await page.waitForFunction(() => {
      const punch = document.querySelector('[data-testid="home.punch"]');
      return punch && getComputedStyle(punch).backgroundColor === 'rgb(76, 175, 80)';
    });
    await page.waitForFunction(
      (before) => Number(document.querySelector('[data-testid="home.summary.ring.present"]')?.textContent) === before + 1,
      presentBefore,
    );

    await byTestId(page, 'toast').waitFor({ state: 'detached' });
    const checkOut = await punchAt(session, OFFICE);
    assert.match(checkOut.text, /^Checked out at /);
    assert.equal(checkOut.color, GREEN);
    const today = await api(session, 'today_attendance');
    assert.equal((today.body.data as { leaves_status: string }).leaves_status, '1');
    await session.context.close();
  });

  test('a phone that moved 5 km after the page had its first fix is refused, naming the distance', async () => {
    // The page takes a fix at the office when it starts; the punch must be judged where the phone is now.
    const session = await signedIn('employee2@tallora.test');
    const { page, context } = session;
    const refused = await punchAt(session, FAR_AWAY);
    const distance = Number(/You are (\d+) m from the office/.exec(refused.text)?.[1]);
    assert.ok(Math.abs(distance - 5000) <= 10, refused.text);
    assert.equal(refused.color, RED);
    assert.equal(await punchColor(page), RED);
    const today = await api(session, 'today_attendance');
    assert.equal((today.body.data as { attendance_status: string }).attendance_status, '0');

    // Back at the office the same page can punch again at once.
    await byTestId(page, 'toast').waitFor({ state: 'detached' });
    assert.equal((await punchAt(session, OFFICE)).color, GREEN);
    await context.close();
  });
});

/** The colours of screen pixels at points given in CSS pixels, read from a real screenshot. */
async function pixelsAt(page: Page, points: { x: number; y: number }[]): Promise<number[][]> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, points, scale }) => {
      // Decoded here rather than fetched: the page's policy allows no connection to a data: address.
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return points.map(({ x, y }) => Array.from(context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data.slice(0, 3)));
    },
    { png, points, scale: await page.evaluate(() => window.devicePixelRatio) },
  );
}

const rgbOf = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
const distance = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - (b[i] ?? 0))));

/** The worked example of the ring: 3 present of 6, an arc of 145° from 278° to 63°, the dot near (70.19, 87.97). */
const workedExample = { present: '3', on_time_in: '2', late_in: '1', early_out: 1, interval: 6, absent: '3' };

test('the ring as drawn: the arc in its gradient colours, the gap empty, the dot white, the shadow past the box', async () => {
  const session = await signedIn('employee3@tallora.test', (context) =>
    context.route('**/api/get_employee_dashboard', (route) =>
      route.fulfill({ json: { status: 1, message: 'Dashboard.', data: workedExample } }),
    ),
  );
  const { page } = session;
  const angle = 150;
  await byTestId(page, 'home.summary.ring.arc').waitFor();
  assert.equal(await shownText(page, 'home.summary.ring.present'), '3');
  const box = (await byTestId(page, 'home.summary.ring').boundingBox())!;
  const centre = { x: box.x + 50, y: box.y + 50 };
  const at = (degrees: number, radius: number) => ({
    x: centre.x + radius * Math.cos((degrees * Math.PI) / 180),
    y: centre.y + radius * Math.sin((degrees * Math.PI) / 180),
  });

  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex('#01887b')), false, 0);
  const gradient: SweepGradient = {
    center: { x: 0, y: 0 },
    colors: [scheme.primary, argbFromHex('#8A98E8'), scheme.secondary],
    startAngle: (268 * Math.PI) / 180,
    endAngle: (630 * Math.PI) / 180,
    tileMode: 'repeated',
  };
  const sweep = angle - 5;
  const onArc = [0.15, 0.5, 0.8].map((share) => 278 + sweep * share);
  const inGap = 278 + sweep + (360 - sweep) / 2;
  const [arcA, arcB, arcC, gap, gapInside, dotPixel, shadow, noShadow] = await pixelsAt(page, [
    ...onArc.map((degrees) => at(degrees, 43)),
    at(inGap, 43),
    at(inGap, 38),
    { x: box.x + 70.19, y: box.y + 87.97 },
    at(278 + sweep / 2, 52.5),
    at(inGap, 52.5),
  ]);

  [arcA, arcB, arcC].forEach((pixel, i) => {
    const expected = rgbOf(sweepColorAt(gradient, ((onArc[i] as number) * Math.PI) / 180));
    assert.ok(distance(pixel!, expected) <= 8, `arc at ${onArc[i]}°: ${pixel} against ${expected}`);
  });
  // The gap shows the card itself, as just inside the arc's line does.
  assert.ok(distance(gap!, gapInside!) <= 6, `gap ${gap} against ${gapInside}`);
  assert.ok(onArc.every((_, i) => distance(gap!, [arcA, arcB, arcC][i]!) > 30), 'the gap differs from the arc');
  assert.ok(distance(dotPixel!, [255, 255, 255]) <= 10, `dot ${dotPixel}`);
  // The widest shadow reaches 4 past the ring's 100 × 100 box and is drawn there.
  assert.ok(distance(shadow!, noShadow!) >= 4, `shadow ${shadow} against ${noShadow}`);

  // "Change Password" opens its screen on top of the shell.
  await byTestId(page, 'userDashboard.menu').click();
  await byTestId(page, 'drawer.changePassword').click();
  await byTestId(page, 'drawer.logout').waitFor({ state: 'hidden' });
  await session.context.close();
});

test('the month report: this month, then an earlier one with one row per day', async () => {
  const session = await signedIn('employee4@tallora.test');
  const { page, context } = session;
  // The server lists the days the employee was on the staff, up to today: one row each.
  const listed = async (year: number, month: number) => {
    const start = `${year}-${String(month + 1).padStart(2, '0')}-01`;
    const { body } = await api(session, `month_wise_attendance?start_date=${start}&user_id=0`);
    return (body.data as { date: string }[]).map((day) => day.date);
  };
  const rows = () => page.locator('[data-testid^="month.day."][data-testid$=".status"]').count();

  await byTestId(page, 'userDashboard.tab.dashboard').click();
  await byTestId(page, 'month.days').waitFor();
  const now = new Date();
  assert.match(await byTestId(page, 'month.picker').innerText(), new RegExp(now.toLocaleString('en-US', { month: 'long' })));
  const thisMonth = await listed(now.getFullYear(), now.getMonth());
  assert.ok(thisMonth.length > 0);
  assert.equal(await rows(), thisMonth.length);

  // The demo history starts three weeks back: the month it starts in, when that is an earlier one, else the
  // month before (then an empty list).
  const historyStart = new Date(now.getTime() - 21 * 24 * 3600 * 1000);
  const earlier =
    historyStart.getMonth() !== now.getMonth() ? historyStart : new Date(now.getFullYear(), now.getMonth() - 1, 1);
  if (earlier.getFullYear() !== now.getFullYear()) {
    // January: no earlier month of this year to choose.
    await context.close();
    return;
  }
  const monthName = earlier.toLocaleString('en-US', { month: 'long' });
  const days = await listed(earlier.getFullYear(), earlier.getMonth());
  await byTestId(page, 'month.picker').click();
  await byTestId(page, `month.item.${monthName}`).click();
  if (days.length > 0) await byTestId(page, `month.day.${days[days.length - 1]}`).waitFor();
  assert.match(await byTestId(page, 'month.picker').innerText(), new RegExp(monthName));
  assert.equal(await rows(), days.length);
  const saturday = days.find((date) => new Date(`${date}T12:00:00Z`).getUTCDay() === 6);
  if (saturday) assert.equal(await shownText(page, `month.day.${saturday}.status`), 'Holiday');
  assert.match(await shownText(page, 'month.holiday.count'), /^\d+ Days$/);
  await context.close();
});

test('the profile with its working-day chips, the drawer, Log Out and the old token refused', async () => {
  const session = await signedIn('employee5@tallora.test');
  const { page, context } = session;
  await byTestId(page, 'userDashboard.tab.profile').click();
  await byTestId(page, 'profile.days').waitFor();
  assert.match(await shownText(page, 'profile.schedule'), /early-shift\(07:00-15:00\)/);
  // One chip per entry of the company's week, in its order; days off red, working days teal.
  const week = JSON.parse((await api(session, 'profile')).body.data!['holy_days' as never] as string) as { name: string; status: boolean }[];
  const chips = page.locator('[data-testid^="profile.day."]');
  assert.deepEqual(await chips.allInnerTexts(), week.map((day) => day.name));
  const chipColors = await chips.evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
  assert.deepEqual(chipColors, week.map((day) => (day.status ? RED : 'rgb(74, 179, 180)')));
  assert.deepEqual(week.filter((day) => day.status).map((day) => day.name).sort(), ['Saturday', 'Sunday']);

  await byTestId(page, 'userDashboard.menu').click();
  await byTestId(page, 'drawer.header').waitFor();
  assert.match(await byTestId(page, 'drawer.header').innerText(), /Sadia Karim\s+employee5@tallora\.test/);

  const logout = page.waitForResponse((r) => r.url().endsWith('/api/logout'));
  await byTestId(page, 'drawer.logout').click();
  await byTestId(page, 'signIn.submit').waitFor();
  assert.equal((await logout).status(), 200);
  const afterwards = await api(session, 'today_attendance');
  assert.equal(afterwards.status, 401);
  await page.reload();
  await byTestId(page, 'signIn.submit').waitFor();
  await context.close();
});
