/*
 * Checks how four decoders turn server JSON into records and, for the dashboard counts and the
 * profile, how those records are written back to JSON. The failing cases pass an object with one
 * wrong or missing key and expect a message that names it. The decoders differ in strictness: some
 * keys must be there in one exact kind, while others fall back to null, zero, an empty text or the
 * current time.
 */
import { CompanyModel } from '../../src/Model/CompanyModel';
import { DashboardData } from '../../src/Model/DashboardData';
import { DecodeError } from '../../src/Model/decode';
import { ProfileModel } from '../../src/Model/ProfileModel';
import { UserDashboardModel } from '../../src/Model/UserDashboardModel';
import { withoutKey } from './withoutKey';
import { companyDashboard, companyInfo, profile } from '../fixtures/replies';

describe('CompanyModel', () => {
  // The two timestamps have different forms, one with "T" and "Z", the other with a blank and no
  // zone. Both must pass as date-times.
  const required = { id: 3, created_at: '2024-01-15T09:30:00Z', updated_at: '2024-01-15 09:30:00' };

  it('leaves every optional field null when only the required keys are there', () => {
    // The spread copies the record's own fields into a plain object. A kept "id" or timestamp
    // would be an extra field and fail the comparison, and so would an optional field left
    // undefined instead of null.
    expect({ ...CompanyModel.fromJson(required) }).toEqual({
      name: null,
      address: null,
      logo: null,
      phone: null,
      holyDays: null,
      isEmployeesLogin: null,
      fixedAttendanceLocation: null,
      officeLat: null,
      officeLong: null,
      attendanceDuration: null,
      correctionDays: null,
      checkOutReminder: null,
      autoCheckOut: null,
      autoCheckOutAfter: null,
    });
  });

  it.each([
    ['without "created_at"', withoutKey(required, 'created_at'), '"created_at": expected a date-time text'],
    ['with "updated_at" not a date', { ...required, updated_at: 'soon' }, '"updated_at": expected a date-time text'],
    ['with "id" as the text "7"', { ...required, id: '7' }, '"id": expected an integer'],
    ['without "id"', withoutKey(required, 'id'), '"id": expected an integer'],
  ])('fails %s, though it keeps none of the three', (_name, json, message) => {
    // The expected text needs to be just a part of the thrown message. The keys are checked even
    // though the record drops them, so a reply with a bad "id" fails as a whole.
    expect(() => CompanyModel.fromJson(json)).toThrow(message);
  });

  it('keeps the settings as sent', () => {
    const company = CompanyModel.fromJson(companyInfo);
    expect(company.holyDays).toBe(companyInfo.holy_days);
    // The flag stays the text "1" and the longitude below stays a text. toBe converts nothing, so
    // a decoder that turned either into a number or boolean would fail here.
    expect(company.isEmployeesLogin).toBe('1');
    expect(company.officeLong).toBe('90.4125');
  });
});

describe('DashboardData', () => {
  it('keeps each count in the kind it arrived in and writes the keys back in order', () => {
    expect(DashboardData.fromJson(companyDashboard).toJson()).toStrictEqual(companyDashboard);
    // Equality ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(DashboardData.fromJson({ ...companyDashboard }).toJson())).toEqual([
      'total_emp',
      'today_present',
      'today_absent',
      'on_time_in',
      'late_in',
      'early_out',
    ]);
    // What it writes is a reply the record reads back as itself, the values' kinds included.
    const decoded = DashboardData.fromJson({ ...companyDashboard, today_present: '0', early_out: 0 });
    // One count is the text "0" and another the number 0. If writing mixed up the kinds, the
    // second decoding would throw, and toStrictEqual also compares the class of the two records.
    expect(DashboardData.fromJson(decoded.toJson())).toStrictEqual(decoded);
  });

  it.each([
    ['"today_present" as a number', { ...companyDashboard, today_present: 5 }, '"today_present": expected a text'],
    ['"total_emp" as a text', { ...companyDashboard, total_emp: '5' }, '"total_emp": expected an integer'],
    ['"early_out" missing', withoutKey(companyDashboard, 'early_out'), '"early_out": expected an integer'],
  ])('fails with %s', (_name, json, message) => {
    // Each assertion calls the decoder anew: the first checks the error's class, the second its
    // message.
    expect(() => DashboardData.fromJson(json)).toThrow(DecodeError);
    expect(() => DashboardData.fromJson(json)).toThrow(message);
  });
});

describe('UserDashboardModel', () => {
  it('reads an empty object as six zeros', () => {
    // toStrictEqual also compares types, so the record is spread into a plain object before it
    // meets a plain literal.
    expect({ ...UserDashboardModel.fromJson({}) }).toStrictEqual({
      present: 0,
      onTimeIn: 0,
      lateIn: 0,
      earlyOut: 0,
      interval: 0,
      absent: 0,
    });
  });

  it('keeps values of any kind and reads null as zero', () => {
    // Zero replaces null but not odd values: "12" is not parsed and "n/a" is not rejected.
    const dashboard = UserDashboardModel.fromJson({ present: '12', early_out: 1, interval: null, absent: 'n/a' });
    expect([dashboard.present, dashboard.earlyOut, dashboard.interval, dashboard.absent]).toEqual(['12', 1, 0, 'n/a']);
  });
});

describe('ProfileModel', () => {
  const toJsonKeys = [
    'id',
    'name',
    'email',
    'isActive',
    'companyId',
    'permissions',
    'emailVerifiedAt',
    'createdAt',
    'updatedAt',
    'position',
    'deptName',
    'slug',
    'timeIn',
    'timeOut',
    'comName',
    'address',
    'logo',
    'comPhone',
    'holyDays',
    'isEmployeesLogin',
    'fixedAttendanceLocation',
    'officeLat',
    'officeLong',
    'attendanceDuration',
  ];

  it('decodes an object with only "id": empty texts, null logo, timestamps of now', () => {
    // The two clock readings enclose the decoding, so the default timestamps can be checked
    // without a fake clock. The bounds are inclusive because all three readings may fall in the
    // same millisecond.
    const before = Date.now();
    const decoded = ProfileModel.fromJson({ id: 12 });
    const after = Date.now();
    const { id, logo, emailVerifiedAt, createdAt, updatedAt, ...texts } = decoded;
    expect([id, logo, emailVerifiedAt]).toEqual([12, null, null]);
    // Five of the 24 fields are taken out above, which leaves 19. A new field must either default
    // to an empty text or be taken out too.
    expect(Object.values(texts)).toEqual(Array(19).fill(''));
    for (const timestamp of [createdAt, updatedAt]) {
      expect(timestamp.isUtc).toBe(false);
      expect(timestamp.date.getTime()).toBeGreaterThanOrEqual(before);
      expect(timestamp.date.getTime()).toBeLessThanOrEqual(after);
    }
  });

  // The timestamps may be missing, as the test above shows, but one that is present and malformed
  // still fails instead of falling back to now.
  it.each([
    ['without "id"', { name: 'A' }, '"id": expected an integer'],
    ['with "createdAt" not a date', { id: 1, createdAt: 'last week' }, '"createdAt": expected a date-time text'],
    ['with "updatedAt" a number', { id: 1, updatedAt: 1700000000 }, '"updatedAt": expected a date-time text'],
  ])('fails %s', (_name, json, message) => {
    expect(() => ProfileModel.fromJson(json)).toThrow(message);
  });

  it('reads each key in the style the server names it', () => {
    // The department is read from the snake-case key even with the camel-case one beside it,
    // whereas "office_lat" is not picked up and leaves the field empty. The key style is therefore
    // a matter of each field.
    const decoded = ProfileModel.fromJson({ id: 1, dept_name: 'Production', deptName: 'Ignored', office_lat: '1.5' });
    expect(decoded.deptName).toBe('Production');
    expect(decoded.officeLat).toBe('');
    expect(decoded.toJson().deptName).toBe('Production');
  });

  it('writes the 24 camel-case keys in order, with the timestamps as they were given', () => {
    // Six fraction digits survive, although a Date holds milliseconds only. The second text gains
    // a "T" and its ".5" becomes ".500", but no "Z", since it was given without a zone.
    const written = ProfileModel.fromJson({
      ...profile,
      createdAt: '2024-01-15T09:40:00.123456Z',
      updatedAt: '2024-02-20 14:12:09.5',
    }).toJson();
    expect(Object.keys(written)).toEqual(toJsonKeys);
    expect(written).toMatchObject({
      id: 12,
      deptName: profile.dept_name,
      timeIn: '09:00',
      comPhone: profile.com_phone,
      holyDays: profile.holy_days,
      permissions: [],
      logo: null,
      emailVerifiedAt: profile.emailVerifiedAt,
      createdAt: '2024-01-15T09:40:00.123456Z',
      updatedAt: '2024-02-20T14:12:09.500',
    });
  });
});
