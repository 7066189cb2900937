/*
 * Checks the profile page reached through the employee shell: its cards, weekday chips, picture,
 * failure text and list of coming holidays. Each test sets the server's replies first, then calls
 * openProfile and waits for the page or its "No data available" text. The profile reply carries
 * the week as a JSON string in "holy_days", while the holidays come from a separate request per
 * year.
 */
import { screen, within } from '@testing-library/react-native';
import { images } from '../../src/View/images';
import { profile } from '../fixtures/replies';
import { employeeServer, okReply } from '../helpers/employeeServer';
import type { FakeServer } from '../helpers/fakeServer';
import { givenStoredLogin, resetDevice } from '../helpers/loginStore';
import { clearScreenHosts, pressTab, renderApp } from '../helpers/render';

let server: FakeServer;

beforeEach(async () => {
  await resetDevice();
  await givenStoredLogin({ isLoggedIn: true, role: 3, token: 'tok-3' });
  clearScreenHosts();
  server = employeeServer();
});

/**
 * Waits for the punch home before pressing the tab, so the shell is drawn by then. Replies must be
 * registered before the call, and callers still have to await the profile page themselves.
 */
async function openProfile() {
  renderApp('UserDashboard');
  await screen.findByTestId('home.punch');
  pressTab('userDashboard', 'profile');
}

/**
 * Builds "holy_days" as JSON text, not an array, with Saturday first. week(['Sunday']) gives
 * Sunday status true and the other six days false; true means holiday.
 */
const week = (holidays: string[]) =>
  JSON.stringify(['Saturday', 'Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'].map((name) => ({ name, status: holidays.includes(name) })));

test('picture, name, post, department, the eight cards and the working-day chips in order', async () => {
  server.on('GET profile', okReply({ ...profile, holy_days: week(['Saturday', 'Friday']) }));
  await openProfile();
  expect(await screen.findByTestId('profile')).toBeTruthy();
  expect(screen.getByTestId('profile.avatar').props.source).toBe(images.defaultAvatar);
  // Two matches: the designation card below accounts for exactly one, so the other stands outside
  // that card. The department works the same way.
  expect(screen.getAllByText('Quality Inspector')).toHaveLength(2);
  expect(screen.getAllByText('Production')).toHaveLength(2);
  for (const [id, label, value] of [
    ['name', 'Name', 'Ayesha Rahman'],
    ['email', 'Email', 'ayesha@example.com'],
    ['department', 'Department', 'Production'],
    ['designation', 'Designation', 'Quality Inspector'],
    ['schedule', 'Schedule', 'Day(09:00-17:00)'],
    ['company', 'Company Name', 'Northwind Textiles'],
    ['address', 'Address', '12 Lake Road, Dhaka'],
  ] as const) {
    // Searching inside the card ties each value to its own label; a value shown in the wrong card
    // would fail.
    const card = screen.getByTestId(`profile.${id}`);
    expect(within(card).getByText(label)).toBeTruthy();
    expect(within(card).getByText(value)).toBeTruthy();
  }
  const chips = within(screen.getByTestId('profile.days')).getAllByTestId(/^profile\.day\.\d$/);
  // Reads the day name two levels down through the chip's props, so wrapping the label in another
  // element breaks this check even if the screen looks the same.
  expect(chips.map((chip) => [chip.props.children.props.children, chip.props.accessibilityHint])).toEqual([
    ['Saturday', 'holiday'],
    ['Sunday', 'working day'],
    ['Monday', 'working day'],
    ['Tuesday', 'working day'],
    ['Wednesday', 'working day'],
    ['Thursday', 'working day'],
    ['Friday', 'holiday'],
  ]);
  expect(chips[0]).toHaveStyle({ backgroundColor: '#F44336' });
  expect(chips[1]).toHaveStyle({ backgroundColor: '#4AB3B4' });
});

// The last case parses without error but yields an object, so catching a parse error alone is not
// enough to pass all four.
test.each([
  ['empty', ''],
  ['null', null],
  ['not JSON', 'Friday'],
  ['JSON but no array', '{"name":"Friday"}'],
])('"holy_days" %s: no chips, the page still shows', async (_case, holyDays) => {
  // The null times are checked through the schedule card: 'Day(09:00-17:00)' becomes 'Day(-)',
  // both sides empty and the hyphen kept.
  server.on('GET profile', okReply({ ...profile, holy_days: holyDays, time_in: null, time_out: null, logo: 'https://example.com/me.png' }));
  await openProfile();
  expect(await screen.findByTestId('profile')).toBeTruthy();
  expect(within(screen.getByTestId('profile.days')).queryAllByTestId(/^profile\.day\./)).toEqual([]);
  expect(within(screen.getByTestId('profile.schedule')).getByText('Day(-)')).toBeTruthy();
  expect(screen.getByTestId('profile.avatar').props.source).toEqual({ uri: 'https://example.com/me.png' });
});

// The first case answers HTTP 200, so the body's "status" must be checked as well as the HTTP
// code.
test.each([
  ['"status" 0', { status: 200, json: { status: 0, message: 'No profile' } }],
  ['HTTP 500', { status: 500, json: { status: 0 } }],
])('a failed fetch (%s) shows "No data available"', async (_case, answer) => {
  server.on('GET profile', answer);
  await openProfile();
  expect(await screen.findByTestId('profile.none')).toHaveTextContent('No data available');
});

test('shows the next three holidays from today below the working days, looking into next year', async () => {
  // Dates are built from the clock because the page picks holidays relative to today. getMonth
  // counts from 0, so 5 March gives month 2, plus 1, padded to "-03-05".
  const now = new Date();
  const year = now.getFullYear();
  const pad = (n: number) => String(n).padStart(2, '0');
  const today = `${year}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  server.on('GET profile', okReply({ ...profile, holy_days: week(['Sunday']) }));
  server.on(`GET holidays?year=${year}`, okReply([
    { id: 1, date: `${year}-01-01`, name: 'Past or today' },
    { id: 2, date: today, name: 'Today' },
  ]));
  // Today's entry takes one of the three places, so next year has to supply two: 1 January and 1
  // February. 1 March would be the fourth and must not appear.
  server.on(`GET holidays?year=${year + 1}`, okReply([
    { id: 3, date: `${year + 1}-01-01`, name: 'New Year' },
    { id: 4, date: `${year + 1}-02-01`, name: 'February Day' },
    { id: 5, date: `${year + 1}-03-01`, name: 'Too far' },
  ]));
  await openProfile();
  const card = await screen.findByTestId('profile.holidays.list');
  // Only lines containing a colon and a space count as entries. The patterns fix the day and the
  // name but leave the text between them open.
  expect(within(card).getAllByText(/: /).map((line) => line.props.children)).toEqual([
    expect.stringMatching(/: Today$/),
    expect.stringMatching(/^Jan 1, .*: New Year$/),
    expect.stringMatching(/^Feb 1, .*: February Day$/),
  ]);
});
