import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CompanyModel } from '../../app/src/Model/CompanyModel';
import { assertDone, assertRefused, call, organisationFixture, readOne, type OrganisationFixture } from './organisationFixture';

// The body the settings screen sends.
function settingsBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: 'Alpha Works Ltd',
    phone: '+1 555 0199',
    address: '2 Harbour Road',
    holy_days: [
      { name: 'Saturday', status: false },
      { name: 'Sunday', status: true },
      { name: 'Monday', status: false },
      { name: 'Tuesday', status: false },
      { name: 'Wednesday', status: false },
      { name: 'Thursday', status: false },
      { name: 'Friday', status: true },
    ],
    is_employees_login: true,
    fixed_attendance_location: true,
    office_lat: '23.81',
    office_long: '90.41',
    attendance_duration: '150',
    is_app: true,
    ...overrides,
  };
}

describe('company settings', () => {
  let f: OrganisationFixture;
  before(async () => {
    f = await organisationFixture();
  });
  after(() => f.close());

  it('reads the company in the kinds its record and the settings form expect', async () => {
    const company = readOne(await call(f.app, f.a.adminToken, 'GET', 'get_company_info'), CompanyModel.fromJson);
    assert.equal(company.name, 'Alpha Works');
    assert.equal(company.phone, '+1 555 0100');
    assert.equal(company.logo, null);
    assert.equal(company.isEmployeesLogin, '1');
    assert.equal(company.fixedAttendanceLocation, '0');
    assert.equal(company.officeLat, '23.8103');
    assert.equal(company.officeLong, '90.4125');
    assert.equal(company.attendanceDuration, '200');
    assert.equal(typeof company.holyDays, 'string');
    const days = JSON.parse(company.holyDays as string) as Array<{ name: unknown; status: unknown }>;
    assert.equal(days.length, 7);
    assert.ok(days.every((day) => typeof day.name === 'string' && typeof day.status === 'boolean'));
  });

  it('saves the form and reads it back; members it does not take change nothing', async () => {
    const body = settingsBody({ phone: '', company_id: f.b.companyId, role: 3, email: 'x@evil.test' });
    const reply = assertDone(await call(f.app, f.a.adminToken, 'POST', 'company_update', body));
    assert.ok((reply.message as string).length > 0);

    const company = readOne(await call(f.app, f.a.adminToken, 'GET', 'get_company_info'), CompanyModel.fromJson);
    assert.equal(company.name, 'Alpha Works Ltd');
    assert.equal(company.address, '2 Harbour Road');
    assert.equal(company.phone, null);
    assert.equal(company.holyDays, JSON.stringify(body.holy_days));
    assert.equal(company.isEmployeesLogin, '1');
    assert.equal(company.fixedAttendanceLocation, '1');
    assert.equal(company.officeLat, '23.81');
    assert.equal(company.attendanceDuration, '150');

    const other = readOne(await call(f.app, f.b.adminToken, 'GET', 'get_company_info'), CompanyModel.fromJson);
    assert.equal(other.name, 'Beta Foods');
    const stored = await f.db.selectFrom('companies').select('email').where('id', '=', f.a.companyId).executeTakeFirstOrThrow();
    assert.equal(stored.email, f.a.admin.email);

    // With the options off, the office position may be left empty.
    const off = settingsBody({ is_employees_login: false, office_lat: '', office_long: '', attendance_duration: '' });
    assertDone(await call(f.app, f.a.adminToken, 'POST', 'company_update', off));
    const saved = readOne(await call(f.app, f.a.adminToken, 'GET', 'get_company_info'), CompanyModel.fromJson);
    assert.equal(saved.isEmployeesLogin, '0');
    assert.equal(saved.fixedAttendanceLocation, '1');
    assert.equal(saved.officeLat, '');
  });

  it('refuses a bad form with 422 under the member at fault', async () => {
    const cases: Array<[string, Record<string, unknown>, string[]]> = [
      ['empty name', { name: '   ' }, ['name']],
      ['name not a text', { name: 42 }, ['name']],
      ['oversize name', { name: 'n'.repeat(256) }, ['name']],
      ['phone with letters', { phone: 'call me' }, ['phone']],
      ['oversize address', { address: 'a'.repeat(501) }, ['address']],
      ['holy days as a text', { holy_days: JSON.stringify([{ name: 'Friday', status: true }]) }, ['holy_days']],
      ['unknown weekday', { holy_days: [{ name: 'Funday', status: true }] }, ['holy_days']],
      ['status not a boolean', { holy_days: [{ name: 'Friday', status: 'true' }] }, ['holy_days']],
      ['option as a text', { is_employees_login: '1' }, ['is_employees_login']],
      ['latitude out of range', { office_lat: '91' }, ['office_lat']],
      ['longitude not a number', { office_long: 'abc' }, ['office_long']],
      ['coordinates as numbers', { office_lat: 23.81, office_long: 90.41 }, ['office_lat', 'office_long']],
      ['negative radius', { attendance_duration: '-5' }, ['attendance_duration']],
      ['office rule without a position', { office_lat: '', attendance_duration: '' }, ['office_lat', 'attendance_duration']],
      ['office rule with a zero radius', { attendance_duration: '0' }, ['attendance_duration']],
      ['missing members', { name: undefined, address: undefined }, ['name', 'address']],
    ];
    for (const [label, overrides, members] of cases) {
      const response = await call(f.app, f.a.adminToken, 'POST', 'company_update', settingsBody(overrides));
      assert.equal(response.statusCode, 422, label);
      assertRefused(response, 422, members);
    }
    // Nothing of the refused forms was kept.
    const company = readOne(await call(f.app, f.a.adminToken, 'GET', 'get_company_info'), CompanyModel.fromJson);
    assert.equal(company.name, 'Alpha Works Ltd');
  });
});

describe('support ticket', () => {
  let f: OrganisationFixture;
  before(async () => {
    f = await organisationFixture();
  });
  after(() => f.close());

  it('stores the ticket for the company and the administrator', async () => {
    const reply = assertDone(
      await call(f.app, f.a.adminToken, 'POST', 'customer_support', { issue_description: '  The app crashes.  ', is_app: true, company_id: f.b.companyId }),
    );
    assert.ok((reply.message as string).length > 0);
    const tickets = await f.db.selectFrom('support_tickets').selectAll().execute();
    assert.deepEqual(
      tickets.map(({ company_id, user_id, description }) => ({ company_id, user_id, description })),
      [{ company_id: f.a.companyId, user_id: f.a.admin.userId, description: 'The app crashes.' }],
    );
  });

  it('refuses an empty description and says so in the message', async () => {
    for (const body of [{ issue_description: '' }, { issue_description: ' \n ' }, { is_app: true }]) {
      const refusal = assertRefused(await call(f.app, f.a.adminToken, 'POST', 'customer_support', body), 422, ['issue_description']);
      assert.match(refusal.message as string, /describe the issue/);
    }
    for (const body of [{ issue_description: 5 }, { issue_description: 'x'.repeat(5001) }]) {
      assertRefused(await call(f.app, f.a.adminToken, 'POST', 'customer_support', body), 422, ['issue_description']);
    }
    assert.equal((await f.db.selectFrom('support_tickets').select('id').execute()).length, 1);
  });
});
