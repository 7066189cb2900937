/*
 * Checks the monthly export from the server's CSV text to the preview and on to the file handed to
 * the device, and parseCsv by itself. The fake server answers one route per month, and the
 * hand-over is a mock, so the test can inspect its name, text and type.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { lastMonths } from '../../src/common/calendarDate';
import { parseCsv } from '../../src/common/csv';
import { fileHandOver } from '../../src/platform/fileHandOver';
import { signedInAdmin } from '../helpers/adminSession';
import type { FakeServer } from '../helpers/fakeServer';
import { renderApp } from '../helpers/render';

// Jest lifts this above the imports, so the page receives the mock as well and no real file is
// passed on.
jest.mock('../../src/platform/fileHandOver', () => ({ fileHandOver: { handOver: jest.fn(async () => undefined) } }));

let server: FakeServer;
// Lets find and wait calls in these tests run for up to four seconds instead of the default one.
configure({ asyncUtilTimeout: 4000 });

const [thisMonth, lastMonth] = lastMonths(2) as [string, string];
const header = 'Employee code,Name,Department,Schedule,Working days,Present,Absent,Late in,Early out,Holidays,Worked hours\r\n';
const file = (rows: string) => ({ status: 200, text: `\uFEFF${header}${rows}`, contentType: 'text/csv; charset=utf-8' });
const url = (month: string) => `GET attendance_export?month=${month}&format=csv`;

beforeEach(async () => {
  server = await signedInAdmin();
  server.on(url(thisMonth), file('EMP-001,"Doe, Jane",Engineering,day-shift,20,18,2,3,1,8,150:30\r\n'));
  // The first code keeps its leading apostrophe in the preview and in the file; the second row has
  // an empty schedule cell.
  server.on(url(lastMonth), file(`'=cmd,Sam,Ops,early-shift,21,21,0,0,0,9,170:00\r\nEMP-003,Lee,Ops,,21,20,1,0,0,9,160:00\r\n`));
});

test("previews this month's summary rows, switches months, and hands the server's file over as it came", async () => {
  renderApp('MonthExportPage');
  const row = await screen.findByTestId('export.row.EMP-001');
  expect(within(row).getByText('Doe, Jane')).toBeTruthy();
  // Present over working days: columns 18 and 20 of the row, followed by the 2 absent.
  expect(within(row).getByText(/18\/20 present · 2 absent/)).toBeTruthy();

  fireEvent.press(screen.getByTestId('export.month'));
  fireEvent.press(await screen.findByTestId(`export.month.${lastMonth}`));
  expect(await screen.findByTestId("export.row.'=cmd")).toBeTruthy();
  expect(screen.getByTestId('export.count')).toHaveTextContent(/^2 employees in /);

  fireEvent.press(screen.getByTestId('export.download'));
  await waitFor(() => expect(fileHandOver.handOver).toHaveBeenCalledTimes(1));
  const [name, text, type] = (fileHandOver.handOver as jest.Mock).mock.calls[0] as [string, string, string];
  expect([name, type]).toEqual([`attendance-${lastMonth}.csv`, 'text/csv']);
  expect(text.startsWith('\uFEFF')).toBe(true);
  // The file keeps its byte order mark, but parseCsv drops it, or the first cell would not equal
  // 'Employee code'.
  expect(parseCsv(text).map((cells) => cells[0])).toEqual(['Employee code', "'=cmd", 'EMP-003']);
});

test("a refused month shows the server's reason", async () => {
  server.on(url(thisMonth), { status: 422, json: { status: 0, message: 'The month must not be in the future.', errors: { month: ['x'] } } });
  renderApp('MonthExportPage');
  expect(await screen.findByTestId('export.result.error')).toHaveTextContent('Error: Exception: The month must not be in the future.');
});

test('reads quoted cells, doubled quotes and line ends inside cells', () => {
  // The comma, the doubled quotes and the line end inside quotes stay in their cells. The line
  // holding a lone comma gives two empty cells, and the final line end adds no third row.
  expect(parseCsv('\uFEFFa,"b, ""c""","d\r\ne"\r\n,\r\n')).toEqual([['a', 'b, "c"', 'd\r\ne'], ['', '']]);
});
