/*
 * Drives the administrator's Settings form from the company record to the saved body. Each test
 * starts with a signed-in administrator and a default record, replaces replies where it needs to,
 * opens the tab, edits by test ID and then compares the fields on screen or the bodies the fake
 * server recorded. Registering a route again overrides the earlier reply, so changes to the record
 * must come before the read that should see them. The later tests cover a save in flight, failed
 * saves, the drawer that mirrors the company name, and optional fields.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { unreachableText } from '../../src/services/CallFailure';
import { companyInfo } from '../fixtures/replies';
import { signedInAdmin } from '../helpers/adminSession';
import type { FakeAnswer, FakeServer } from '../helpers/fakeServer';
import { renderApp } from '../helpers/render';
import { selectTab } from '../helpers/tabs';

let server: FakeServer;

// A new server for each test keeps the recorded requests apart, which the counts and indexes below
// rely on.
beforeEach(async () => {
  server = await signedInAdmin();
  server.on('GET get_company_info', { status: 200, json: { status: 1, message: 'ok', data: companyInfo } });
});

/**
 * A full company reply with some fields replaced. The changes are spread last, so a null or an
 * empty text given here really overrides the default.
 */
const company = (changes: Record<string, unknown>): FakeAnswer => ({
  status: 200,
  json: { status: 1, message: 'ok', data: { ...companyInfo, ...changes } },
});

/**
 * Resolves when the form is on screen, which needs a successful company reply. The test of a
 * failed load therefore opens the tab itself.
 */
async function openSettings() {
  renderApp('Dashboard');
  selectTab('dashboard.tab.settings');
  return screen.findByTestId('settings.form');
}

/**
 * Reads the field's value prop at the moment of the call, so it has to be called again after each
 * edit.
 */
const value = (id: string) => screen.getByTestId(id).props.value as string;
/**
 * Filtered anew on each call, in the order of sending: saved()[0] is the first save and saved()[1]
 * the second.
 */
const saved = () => server.requests.filter((r) => r.path === 'company_update').map((r) => r.body);

test('the form filled from the record: texts, coordinates as numbers, chips coloured by "status"', async () => {
  await openSettings();
  expect(value('settings.name')).toBe('Northwind Textiles');
  expect(value('settings.address')).toBe('12 Lake Road, Dhaka');
  expect(value('settings.phone')).toBe('+8801700000000');
  expect(value('settings.lat')).toBe('23.8103');
  expect(value('settings.long')).toBe('90.4125');
  expect(value('settings.radius')).toBe('100');
  // Red marks a day whose status is true and teal one whose status is false. The chips count from
  // Saturday at 0, which makes 6 Friday.
  expect(screen.getByTestId('settings.day.6')).toHaveStyle({ backgroundColor: '#F44336' });
  expect(screen.getByTestId('settings.day.0')).toHaveStyle({ backgroundColor: '#4AB3B4' });
  expect(within(screen.getByTestId('settings.day.6')).getByText('Friday')).toBeTruthy();
});

test('employee attendance off: only the first switch shows, and a save still sends the hidden values', async () => {
  // The record carries its switches as the texts '0' and '1', and the save below sends them as
  // booleans. The unreadable latitude 'abc' comes out as '0.0' and does not stop the form.
  server.on('GET get_company_info', company({ is_employees_login: '0', fixed_attendance_location: '1', office_lat: 'abc' }));
  server.on('POST company_update', { status: 200, json: { status: 1, message: 'Updated' } });
  await openSettings();
  expect(screen.queryByTestId('settings.officeLocation')).toBeNull();
  expect(screen.queryByTestId('settings.lat')).toBeNull();
  expect(screen.queryByTestId('settings.radius')).toBeNull();
  fireEvent.press(screen.getByTestId('settings.update'));
  await screen.findByText('Updated');
  // These values belong to fields that are not on screen. They are still sent, so saving with the
  // switch off does not lose the office's location or the radius.
  expect(saved()[0]).toMatchObject({
    is_employees_login: false,
    fixed_attendance_location: true,
    office_lat: '0.0',
    office_long: '90.4125',
    attendance_duration: '100',
  });
});

test('the switches hide and show the fields, which keep their texts', async () => {
  await openSettings();
  // 250 differs from the record's 100, so finding 250 at the end shows that the typed text was
  // kept and not filled in again from the record.
  fireEvent.changeText(screen.getByTestId('settings.radius'), '250');
  fireEvent(screen.getByTestId('settings.employeeAttendance'), 'valueChange', false);
  expect(screen.queryByTestId('settings.officeLocation')).toBeNull();
  expect(screen.queryByTestId('settings.radius')).toBeNull();
  fireEvent(screen.getByTestId('settings.employeeAttendance'), 'valueChange', true);
  fireEvent(screen.getByTestId('settings.officeLocation'), 'valueChange', false);
  expect(screen.queryByTestId('settings.lat')).toBeNull();
  // Both switches have to be on again before the last check, as either of them can take fields off
  // the screen.
  fireEvent(screen.getByTestId('settings.officeLocation'), 'valueChange', true);
  expect(value('settings.radius')).toBe('250');
});

test('a chip tapped twice is back as it was; the save sends the edited days as objects', async () => {
  server.on('POST company_update', { status: 200, json: { status: 1, message: 'Updated' } });
  await openSettings();
  fireEvent.press(screen.getByTestId('settings.day.0'));
  expect(screen.getByTestId('settings.day.0')).toHaveStyle({ backgroundColor: '#F44336' });
  // Two taps cancel out, so this day must not appear among the saved ones. Saturday, tapped once,
  // must.
  fireEvent.press(screen.getByTestId('settings.day.1'));
  fireEvent.press(screen.getByTestId('settings.day.1'));
  expect(screen.getByTestId('settings.day.1')).toHaveStyle({ backgroundColor: '#4AB3B4' });
  fireEvent.press(screen.getByTestId('settings.update'));
  await screen.findByText('Updated');
  const days = (saved()[0] as { holy_days: { name: string; status: boolean }[] }).holy_days;
  // The body holds the days as objects with a boolean status. Friday was set in the record and
  // Saturday by the tap, and the list keeps the order of the chips.
  expect(days.filter((day) => day.status).map((day) => day.name)).toEqual(['Saturday', 'Friday']);
});

test('the location button fills both coordinates from a high-accuracy fix', async () => {
  // A whole number for the latitude checks the formatting: 22 must appear as '22.0', while
  // 91.83215 keeps its digits.
  jest.mocked(Location.getCurrentPositionAsync).mockResolvedValueOnce({
    coords: { latitude: 22, longitude: 91.83215 },
  } as Location.LocationObject);
  await openSettings();
  // The button beside the longitude is pressed, yet the latitude is filled as well: one fix serves
  // both fields.
  fireEvent.press(screen.getByTestId('settings.long.locate'));
  await waitFor(() => expect(value('settings.lat')).toBe('22.0'));
  expect(value('settings.long')).toBe('91.83215');
  expect(Location.getCurrentPositionAsync).toHaveBeenLastCalledWith(expect.objectContaining({ accuracy: Location.LocationAccuracy.High }));
});

test('a failed fix leaves the coordinates as they are and shows nothing', async () => {
  jest.mocked(Location.getCurrentPositionAsync).mockRejectedValueOnce(new Error('no fix'));
  await openSettings();
  fireEvent.press(screen.getByTestId('settings.lat.locate'));
  // Lets the rejected promise be handled first. Without this turn the checks below would run too
  // early and pass whatever the page did.
  await act(async () => undefined);
  expect(value('settings.lat')).toBe('23.8103');
  expect(screen.queryByTestId('toast')).toBeNull();
});

// Odd shapes a record may have. The third is a valid JSON list, but of plain texts where objects
// with a name and status are expected. None of them may keep the form from opening.
test.each([
  ['"holy_days" empty', { holy_days: '' }],
  ['"holy_days" null', { holy_days: null }],
  ['"holy_days" not day objects', { holy_days: '["Friday"]' }],
  ['"address" null', { address: null }],
])('%s: the form still shows', async (_case, changes) => {
  server.on('GET get_company_info', company(changes));
  await openSettings();
  expect(value('settings.name')).toBe('Northwind Textiles');
});

test('a failed load shows the nested failure text instead of the form', async () => {
  server.on('GET get_company_info', { status: 500, json: { status: 0, message: 'Server error' } });
  renderApp('Dashboard');
  selectTab('dashboard.tab.settings');
  // Two layers each wrap the failure with their own prefix, and the innermost part gives the
  // status code 500, not the message from the reply.
  expect(await screen.findByTestId('settings.error')).toHaveTextContent(
    'Error: Exception: Failed to fetch company info: Exception: Failed to load company info: 500',
  );
});

test('a save shows the overlay, sends once for two taps, and leaves the form as edited', async () => {
  // The reply is held back until release is called, which leaves time to see the overlay and to
  // tap a second time.
  const release = server.hold('POST company_update', { status: 200, json: { status: 1, message: 'Updated' } });
  await openSettings();
  fireEvent.changeText(screen.getByTestId('settings.phone'), '+880 1999');
  fireEvent.press(screen.getByTestId('settings.update'));
  expect(await screen.findByTestId('loading')).toBeTruthy();
  fireEvent.press(screen.getByTestId('settings.update'));
  // Both taps are over by now. Releasing earlier would turn the second tap into a legitimate new
  // save.
  await act(async () => release());
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
  expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#4CAF50' });
  expect(saved()).toHaveLength(1);
  expect(saved()[0]).toMatchObject({ phone: '+880 1999' });
  // The company reply still has the old phone number, so the new one being here shows that the
  // form was not refilled after the save.
  expect(value('settings.phone')).toBe('+880 1999');
});

test('a save that cannot reach the server comes back to idle with a red toast', async () => {
  server.on('POST company_update', { networkError: 'offline' });
  await openSettings();
  fireEvent.press(screen.getByTestId('settings.update'));
  expect(await screen.findByText(unreachableText)).toBeTruthy();
  // The overlay has to go after a failure too, or the form could not be used again.
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
  expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#F44336' });
});

test("the drawer's header shows the saved company: the shell reads it again after a save, not after a refusal", async () => {
  // The number of reads at start-up is not fixed here, so the test records it once and compares
  // against it.
  const companyReads = () => server.requests.filter((r) => r.path === 'get_company_info').length;
  await openSettings();
  expect(await screen.findByTestId('drawer.name')).toHaveTextContent('Northwind Textiles');
  const readsBefore = companyReads();

  server.on('POST company_update', { status: 422, json: { status: 0, message: 'No', errors: { name: ['The Company Name field is required.'] } } });
  fireEvent.press(screen.getByTestId('settings.update'));
  await screen.findByText('The Company Name field is required.');
  // The count is compared once the refused save is over, when a reload caused by it would have
  // been due.
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
  expect(companyReads()).toBe(readsBefore);

  server.on('POST company_update', { status: 200, json: { status: 1, message: 'Updated' } });
  // The new record is registered before the tap, because the read that follows the save must
  // already get the new name.
  server.on('GET get_company_info', company({ name: 'Northwind Mills' }));
  fireEvent.changeText(screen.getByTestId('settings.name'), 'Northwind Mills');
  fireEvent.press(screen.getByTestId('settings.update'));
  await waitFor(() => expect(screen.getByTestId('drawer.name')).toHaveTextContent('Northwind Mills'));
  // Exactly one more read than before, so the refused save added none and the accepted one added
  // one.
  expect(companyReads()).toBe(readsBefore + 1);
});

test('forgotten check-outs: a section under the form, filled from the record and saved with it', async () => {
  // The presence of these fields in the record is what brings up the section; the plain record
  // used by the last test has none of them.
  server.on('GET get_company_info', company({ check_out_reminder: '0', auto_check_out: '1', auto_check_out_after: '90' }));
  server.on('POST company_update', { status: 200, json: { status: 1, message: 'Updated' } });
  await openSettings();
  expect(screen.getByTestId('settings.forgotten')).toHaveTextContent(/Forgotten check-outs/);
  expect(value('settings.autoCheckOutAfter')).toBe('90');
  fireEvent.press(screen.getByTestId('settings.update'));
  await screen.findByText('Updated');
  expect(saved()[0]).toMatchObject({ check_out_reminder: false, auto_check_out: true, auto_check_out_after: '90' });
  // A tap during a running save sends nothing, so the second save has to wait until the overlay is
  // gone.
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());

  fireEvent(screen.getByTestId('settings.checkOutReminder'), 'valueChange', true);
  fireEvent.changeText(screen.getByTestId('settings.autoCheckOutAfter'), '120');
  fireEvent.press(screen.getByTestId('settings.update'));
  // The number of saves is awaited, since the "Updated" text may be left over from the first one.
  await waitFor(() => expect(saved()).toHaveLength(2));
  expect(saved()[1]).toMatchObject({ check_out_reminder: true, auto_check_out: true, auto_check_out_after: '120' });

  // The field for the delay belongs to the automatic check-out and disappears when that is
  // switched off.
  fireEvent(screen.getByTestId('settings.autoCheckOut'), 'valueChange', false);
  expect(screen.queryByTestId('settings.autoCheckOutAfter')).toBeNull();
});

test('forgotten check-outs: a server without them shows no section and the save sends none', async () => {
  server.on('POST company_update', { status: 200, json: { status: 1, message: 'Updated' } });
  await openSettings();
  expect(screen.queryByTestId('settings.forgotten')).toBeNull();
  fireEvent.press(screen.getByTestId('settings.update'));
  await screen.findByText('Updated');
  // Looks at the keys, so even a null sent for a setting this server does not know would fail.
  expect(Object.keys(saved()[0] as object)).not.toContain('auto_check_out');
});
