/*
 * Checks how stored company values become form contents. A coordinate goes through readCoordinate
 * and then numberText, a stored holy-day value through dayEntries, and a whole record through
 * fillCompanyForm. That last function writes the texts onto the controller it is given and returns
 * the switches and the day list, so both results are inspected.
 */
import { CompanyController } from '../../src/controllers/CompanyController';
import { CompanyModel } from '../../src/Model/CompanyModel';
import { fillCompanyForm, numberText, readCoordinate } from '../../src/View/Settings/companyForm';
import { dayEntries } from '../../src/View/UI/daysOff';
import { companyInfo } from '../fixtures/replies';

// Number() would accept 0x10 and Infinity, yet both must fall back to 0.0 here, while the exponent
// form 1e-7 is kept.
test.each([
  ['0', '0.0'],
  ['90', '90.0'],
  ['23.81', '23.81'],
  ['abc', '0.0'],
  ['-0.5', '-0.5'],
  ['  23.8103 ', '23.8103'],
  ['', '0.0'],
  ['0x10', '0.0'],
  ['Infinity', '0.0'],
  ['1e-7', '1e-7'],
])('a stored coordinate %p fills the field with %p', (stored, shown) => {
  expect(numberText(readCoordinate(stored))).toBe(shown);
});

test('a coordinate that is no text: a number kept, null as 0', () => {
  expect(numberText(readCoordinate(90.25))).toBe('90.25');
  expect(numberText(readCoordinate(null))).toBe('0.0');
});

const friday = { name: 'Friday', status: true };
test.each([
  ['a JSON text of day objects', JSON.stringify([friday, { name: 'Monday', status: false, id: 2 }]), 2],
  ['an array of day objects', [friday], 1],
  ['an empty text', '', 0],
  ['null', null, 0],
  ['a text that is not JSON', 'Friday', 0],
  ['a JSON object', '{"name":"Friday"}', 0],
  ['an array of names', '["Friday"]', 0],
  ['a day without a boolean status', JSON.stringify([friday, { name: 'Monday', status: 'no' }]), 0],
])('holy days from %s', (_case, stored, count) => {
  // One entry without a boolean status discards the whole list, so the last case gives 0 although
  // its Friday is well formed.
  expect(dayEntries(stored)).toHaveLength(count);
});

test('the form from a record: texts, options from the text "1", a null address as the empty text', () => {
  const controller = new CompanyController();
  const options = fillCompanyForm(
    controller,
    CompanyModel.fromJson({ ...companyInfo, address: null, office_lat: '90', is_employees_login: 1, fixed_attendance_location: '1' }),
  );
  expect(controller).toMatchObject({
    nameController: 'Northwind Textiles',
    addressController: '',
    phoneController: '+8801700000000',
    officeLatController: '90.0',
    officeLongController: '90.4125',
    attendanceDurationController: '100',
  });
  // The login flag is the number 1 and leaves its option off; the location flag is the text "1"
  // and turns its option on.
  expect(options).toMatchObject({ employeeAttendanceEnabled: false, officeLocationEnabled: true });
  expect(options.holyDayList.map((day) => day.status)).toEqual([false, false, false, false, false, false, true]);
});
