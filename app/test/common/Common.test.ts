/*
 * Checks the position lookup and the month helpers of Common. The lookup runs against a mocked
 * expo-location: each test queues the answers for service, permission and fix, then checks the
 * outcome and which later steps were not reached. The calendar tests need no mock and compare
 * getMonthName and Common.months with each other and with the platform's calendar.
 */
import * as Location from 'expo-location';
import { Common } from '../../src/common/Common';

const location = Location as jest.Mocked<typeof Location>;

describe('determinePosition', () => {
  // The latitude serves as a label that tells one reading from another; no accuracy is set.
  const fix = (latitude: number) => ({ coords: { latitude, longitude: 90 } }) as Location.LocationObject;

  beforeEach(() => {
    jest.clearAllMocks();
    // Two queued readings, latitude 1 and then 2, so the result shows which one was returned.
    location.getCurrentPositionAsync.mockResolvedValueOnce(fix(1)).mockResolvedValueOnce(fix(2));
  });

  test('with the service off it fails at once and asks for no permission', async () => {
    location.hasServicesEnabledAsync.mockResolvedValueOnce(false);
    // toBe compares the rejection with a plain string, so wrapping the text in an Error would fail
    // here.
    await expect(Common.determinePosition()).rejects.toBe('Location services are disabled.');
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  test.each([
    [{ status: 'denied', canAskAgain: true }, 'Location permissions are denied'],
    [{ status: 'denied', canAskAgain: false }, 'Location permissions are permanently denied, we cannot request permissions.'],
  ])('permission %p fails with its text', async (answer, text) => {
    location.requestForegroundPermissionsAsync.mockResolvedValueOnce(answer as Location.LocationPermissionResponse);
    await expect(Common.determinePosition()).rejects.toBe(text);
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  // Permission 'undetermined' goes on just as 'granted' does. Latitude 2 proves that the second
  // reading wins, and accuracy is null because the fix carries none.
  test.each(['granted', 'undetermined'])('permission %s: reads low, then best, and returns the second', async (status) => {
    location.requestForegroundPermissionsAsync.mockResolvedValueOnce({
      status,
      canAskAgain: true,
    } as Location.LocationPermissionResponse);
    await expect(Common.determinePosition()).resolves.toEqual({ latitude: 2, longitude: 90, accuracy: null });
    expect(location.getCurrentPositionAsync.mock.calls.map(([options]) => options?.accuracy)).toEqual([
      Location.LocationAccuracy.Low,
      Location.LocationAccuracy.BestForNavigation,
    ]);
  });

  test('a failing fix is passed on unchanged', async () => {
    const refused = new Error('Not authorized to use location services');
    // The reset removes the two readings queued in beforeEach; otherwise the first call would
    // resolve with latitude 1 instead of failing.
    location.getCurrentPositionAsync.mockReset().mockRejectedValueOnce(refused);
    await expect(Common.determinePosition()).rejects.toBe(refused);
  });
});

describe('calendar helpers', () => {
  const short = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

  test('"01" … "12" give the short names', () => {
    // Index 0 becomes '1', is padded to '01' and must give 'Jan'; index 11 gives '12' and 'Dec'.
    short.forEach((name, i) => expect(new Common().getMonthName(String(i + 1).padStart(2, '0'))).toBe(name));
  });

  // The last two are names found on every ordinary object, so a bare property lookup would return
  // something other than the empty text.
  test.each(['1', '00', '13', '', ' 03', 'toString', '__proto__'])('%p gives the empty text', (month) => {
    expect(new Common().getMonthName(month)).toBe('');
  });

  test("months are the calendar's names in order, agree with getMonthName, and cannot be changed", () => {
    // The platform's own calendar, not a list written out again here.
    const calendar = Array.from({ length: 12 }, (_, i) =>
      new Date(Date.UTC(2025, i, 1)).toLocaleString('en-US', { month: 'long', timeZone: 'UTC' }),
    );
    expect([...Common.months]).toEqual(calendar);
    const numbers = calendar.map((_, i) => String(i + 1).padStart(2, '0'));
    expect(numbers.map((month) => new Common().getMonthName(month))).toEqual(Common.months.map((name) => name.slice(0, 3)));
    expect(Object.isFrozen(Common.months)).toBe(true);
  });

  test('the month of a yyyy-mm-dd date', () => {
    expect(new Common().getMonthName('2024-03-15'.substring(5, 7))).toBe('Mar');
  });
});
