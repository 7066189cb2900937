/*
 * Drives the holidays screen of a signed-in admin against a fake server: listing, switching years,
 * adding, deleting and importing. A new server is made before each test with list answers for this
 * year and the next, and a test registers its further routes before it renders. Each test waits
 * for the Christmas row before it acts, then checks the recorded requests along with what the
 * screen or the toast shows.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { signedInAdmin } from '../helpers/adminSession';
import type { FakeAnswer, FakeServer } from '../helpers/fakeServer';
import { renderApp } from '../helpers/render';

let server: FakeServer;
configure({ asyncUtilTimeout: 4000 });

/**
 * The page opens on the current year, so routes, dates and row ids are all built from it; a fixed
 * year would stop matching.
 */
const year = new Date().getFullYear();
const ok = (data: unknown, message = 'ok'): FakeAnswer => ({ status: 200, json: { status: 1, message, data } });
const requestsTo = (route: string) => server.requests.filter((r) => `${r.method} ${r.path}` === route);
/**
 * Reads the text out of the toast's nested element props. Without a toast the result is undefined,
 * so a surrounding waitFor just tries again.
 */
const toastText = () => screen.queryByTestId('toast')?.props.children?.props?.children;

beforeEach(async () => {
  server = await signedInAdmin();
  server.on(`GET holidays?year=${year}`, ok([{ id: 1, date: `${year}-12-25`, name: 'Christmas Day' }]));
  server.on(`GET holidays?year=${year + 1}`, ok([]));
});

test("lists the year's holidays with their weekday, and switches years", async () => {
  renderApp('HolidaysPage');
  const row = await screen.findByTestId(`holidays.row.${year}-12-25`);
  expect(within(row).getByText('Christmas Day')).toBeTruthy();
  // Date counts months from 0, so 11 is December. Building the date from parts uses local time and
  // keeps the 25th in every time zone.
  expect(within(row).getByText(new Intl.DateTimeFormat('en-US', { weekday: 'long' }).format(new Date(year, 11, 25)))).toBeTruthy();
  fireEvent.press(screen.getByTestId('holidays.nextYear'));
  expect(await screen.findByTestId('holidays.year')).toHaveTextContent(String(year + 1));
  await waitFor(() => expect(requestsTo(`GET holidays?year=${year + 1}`)).toHaveLength(1));
  expect(screen.queryByTestId(`holidays.row.${year}-12-25`)).toBeNull();
});

test('adds a holiday picked by date, and deletes one after the confirmation', async () => {
  server.on('POST holidays', ok({ id: 2, date: `${year}-05-01`, name: 'Labour Day' }, 'The holiday has been added.'));
  server.on('DELETE holidays/1', ok(undefined, 'The holiday has been deleted.'));
  renderApp('HolidaysPage');
  await screen.findByTestId(`holidays.row.${year}-12-25`);

  fireEvent.press(screen.getByTestId('holidays.add'));
  // The field takes month/day/year, while the request must carry year-month-day: 05/01 becomes
  // 05-01 after the year.
  fireEvent.changeText(await screen.findByTestId('holidayForm.date'), `05/01/${year}`);
  fireEvent.changeText(screen.getByTestId('holidayForm.name'), 'Labour Day');
  fireEvent.press(screen.getByTestId('holidayForm.submit'));
  await waitFor(() => expect(requestsTo('POST holidays')).toHaveLength(1));
  expect(requestsTo('POST holidays')[0]?.body).toEqual({ date: `${year}-05-01`, name: 'Labour Day', is_app: true });
  await waitFor(() => expect(toastText()).toBe('The holiday has been added.'));

  // The row is found by its date, but the DELETE path takes the id 1 from the list reply.
  fireEvent.press(await screen.findByTestId(`holidays.row.${year}-12-25.delete`));
  fireEvent.press(await screen.findByTestId('holidays.confirm.delete'));
  await waitFor(() => expect(requestsTo('DELETE holidays/1')).toHaveLength(1));
});

test("imports a country's public holidays of the shown year and reads the list again; a refusal says why", async () => {
  // The answer depends on the request body, so the same route can refuse XX and then accept US
  // within one test.
  server.on('POST holidays/import', (request) =>
    (request.body as { country: string }).country === 'XX'
      ? { status: 422, json: { status: 0, message: 'no', errors: { country: ['"XX" is not a country we know the holidays of.'] } } }
      : ok({ added: 11 }, '11 holidays have been added.'),
  );
  renderApp('HolidaysPage');
  await screen.findByTestId(`holidays.row.${year}-12-25`);

  fireEvent.press(screen.getByTestId('holidays.import'));
  fireEvent.changeText(await screen.findByTestId('holidayImport.country'), 'XX');
  fireEvent.press(screen.getByTestId('holidayImport.submit'));
  await waitFor(() => expect(toastText()).toBe('"XX" is not a country we know the holidays of.'));

  // The refusal has left the form open, so the second attempt only changes its fields.
  fireEvent.changeText(screen.getByTestId('holidayImport.country'), 'US');
  fireEvent.changeText(screen.getByTestId('holidayImport.region'), 'CA');
  fireEvent.press(screen.getByTestId('holidayImport.submit'));
  await waitFor(() => expect(requestsTo('POST holidays/import')).toHaveLength(2));
  expect(requestsTo('POST holidays/import')[1]?.body).toEqual({ country: 'US', region: 'CA', year, is_app: true });
  // One read comes from opening the page and at least one more from the import.
  await waitFor(() => expect(requestsTo(`GET holidays?year=${year}`).length).toBeGreaterThanOrEqual(2));
});
