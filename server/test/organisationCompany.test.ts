/*
 * Drives the company settings and support ticket routes with an administrator's token and checks
 * each outcome by reading it back, through the app's own CompanyModel or straight from the
 * database. Both describe blocks open a fixture of their own, holding companies a and b, and close
 * it when their tests are done. Inside a block the tests share that fixture and run in order, so
 * later ones see what earlier ones saved: the first read expects the seeded values and has to stay
 * ahead of the saves. Refusals are also held against the settings form's field list, which ties
 * the server's member names to the form.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { formErrorFields } from '../../app/src/controllers/formErrorFields';
import { CompanyModel } from '../../app/src/Model/CompanyModel';
import { assertShownOnce, organisationFixture, type OrganisationFixture } from './organisationFixture';
import { assertAccepted, assertRefused, call, readOne } from './support/api';

// The body the settings screen sends.
function settingsBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults make up a body the server accepts, so a case that spoils one member is refused
  // for that member alone. The overrides are spread last and win. An override of undefined leaves
  // the key without a value, which JSON drops, and so a case can leave a member out.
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
    // Switches come back as the texts '1' and '0', although the form sends them as booleans.
    assert.equal(company.isEmployeesLogin, '1');
    assert.equal(company.fixedAttendanceLocation, '0');
    assert.equal(company.officeLat, '23.8103');
    assert.equal(company.officeLong, '90.4125');
    assert.equal(company.attendanceDuration, '200');
    assert.equal(typeof company.holyDays, 'string');
    // The model holds the weekdays as one JSON text, whereas a save sends them as an array, so the
    // text is parsed before its entries are checked.
    const days = JSON.parse(company.holyDays as string) as Array<{ name: unknown; status: unknown }>;
    assert.equal(days.length, 7);
    assert.ok(days.every((day) => typeof day.name === 'string' && typeof day.status === 'boolean'));
  });

  it('saves the form and reads it back; members it does not take change nothing', async () => {
    // The last three members are not the form's to set. The other company's id is the telling one:
    // the write must follow the token's company, not the body.
    const body = settingsBody({ phone: '', company_id: f.b.companyId, role: 3, email: 'x@evil.test' });
    const reply = assertAccepted(await call(f.app, f.a.adminToken, 'POST', 'company_update', body));
    assert.ok((reply.message as string).length > 0);

    const company = readOne(await call(f.app, f.a.adminToken, 'GET', 'get_company_info'), CompanyModel.fromJson);
    assert.equal(company.name, 'Alpha Works Ltd');
    assert.equal(company.address, '2 Harbour Road');
    assert.equal(company.phone, '', 'an empty phone stays a text for the form');
    // Comparing texts is stricter than comparing the days: their order, and the order of name and
    // status within each, must survive the save as well.
    assert.equal(company.holyDays, JSON.stringify(body.holy_days));
    assert.equal(company.isEmployeesLogin, '1');
    assert.equal(company.fixedAttendanceLocation, '1');
    assert.equal(company.officeLat, '23.81');
    assert.equal(company.attendanceDuration, '150');

    // Had company_id in the body steered the save, company b would now be called 'Alpha Works
    // Ltd'.
    const other = readOne(await call(f.app, f.b.adminToken, 'GET', 'get_company_info'), CompanyModel.fromJson);
    assert.equal(other.name, 'Beta Foods');
    const stored = await f.db.selectFrom('companies').select('email').where('id', '=', f.a.companyId).executeTakeFirstOrThrow();
    assert.equal(stored.email, f.a.admin.email);

    // With the options off, the office position may be left empty.
    const off = settingsBody({ is_employees_login: false, office_lat: '', office_long: '', attendance_duration: '' });
    assertAccepted(await call(f.app, f.a.adminToken, 'POST', 'company_update', off));
    const saved = readOne(await call(f.app, f.a.adminToken, 'GET', 'get_company_info'), CompanyModel.fromJson);
    assert.equal(saved.isEmployeesLogin, '0');
    // fixed_attendance_location is still true in this body, so it is is_employees_login being
    // false that lets the position and radius stay empty. With both true, the refusal cases
    // further down expect 422 for an empty latitude and radius.
    assert.equal(saved.fixedAttendanceLocation, '1');
    assert.equal(saved.officeLat, '');
  });

  it('takes the number texts the location button writes, and common phone forms', async () => {
    // Each row holds a latitude, a longitude and a phone. The exponent forms are what JavaScript
    // prints for very small numbers, and '-180.0' sits on the edge of the longitude range.
    const cases: Array<[string, string, string]> = [
      ['51.507350999999996', '-0.12775829999999999', '(555) 123-4567'],
      ['1.3520830000000001', '103.81983600000001', '555.123.4567'],
      ['1e-7', '-2.5e-7', '+44 (0)20 7946 0958'],
      ['0.0', '-180.0', ''],
    ];
    for (const [office_lat, office_long, phone] of cases) {
      // The rows overwrite the same company, so each save is awaited and read back before the next
      // one starts.
      assertAccepted(await call(f.app, f.a.adminToken, 'POST', 'company_update', settingsBody({ office_lat, office_long, phone })));
      const company = readOne(await call(f.app, f.a.adminToken, 'GET', 'get_company_info'), CompanyModel.fromJson);
      // The texts must return character for character. A trip through a number would turn '-180.0'
      // into '-180' and '0.0' into '0', and fail here.
      assert.deepEqual([company.officeLat, company.officeLong, company.phone], [office_lat, office_long, phone]);
    }
  });

  it('refuses a bad form with 422 under the member at fault, and the form shows each reason', async () => {
    // Each row gives a label, the members to spoil and the members the refusal must name. The two
    // office rule rows count on the defaults having both switches on. The row with coordinates as
    // numbers has values within range, so only their kind is at fault, and the holy days row sends
    // the JSON text that a read returns but a save does not take.
    const cases: Array<[string, Record<string, unknown>, string[]]> = [
      ['empty name', { name: '   ' }, ['name']],
      ['name not a text', { name: 42 }, ['name']],
      ['oversize name', { name: 'n'.repeat(256) }, ['name']],
      ['phone with letters', { phone: 'call me' }, ['phone']],
      ['phone without digits', { phone: '(-)' }, ['phone']],
      ['oversize address', { address: 'a'.repeat(501) }, ['address']],
      ['holy days as a text', { holy_days: JSON.stringify([{ name: 'Friday', status: true }]) }, ['holy_days']],
      ['unknown weekday', { holy_days: [{ name: 'Funday', status: true }] }, ['holy_days']],
      ['status not a boolean', { holy_days: [{ name: 'Friday', status: 'true' }] }, ['holy_days']],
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
      // The status is checked here first because this assertion carries the label, so a failure
      // tells which row broke.
      assert.equal(response.statusCode, 422, label);
      const refusal = assertRefused(response, 422, members);
      assertShownOnce(refusal, formErrorFields.companySettings, label);
    }
    // The address's reason and the office position's each under its own member, shown in the form's order.
    const both = assertRefused(
      await call(f.app, f.a.adminToken, 'POST', 'company_update', settingsBody({ address: 'a'.repeat(501), office_lat: '91' })),
      422,
      ['address', 'office_lat'],
    );
    assertShownOnce(both, formErrorFields.companySettings, 'address and latitude');

    // The app sends the options as booleans; anything else is refused under their own names.
    assertRefused(await call(f.app, f.a.adminToken, 'POST', 'company_update', settingsBody({ is_employees_login: '1' })), 422, ['is_employees_login']);

    // Nothing of the refused forms was kept.
    const company = readOne(await call(f.app, f.a.adminToken, 'GET', 'get_company_info'), CompanyModel.fromJson);
    // The last accepted form was the final row of the phone and position test, which left the
    // latitude at '0.0' and the address at its default. A refused form that was partly saved would
    // show up as '91' or a changed address.
    assert.notEqual(company.officeLat, '91');
    assert.equal(company.address, '2 Harbour Road');
  });
});

describe('support ticket', () => {
  let f: OrganisationFixture;
  before(async () => {
    f = await organisationFixture();
  });
  after(() => f.close());

  it('stores the ticket for the company and the administrator', async () => {
    // The spaces around the text and the other company's id are there to be dropped: the stored
    // row below has neither.
    const reply = assertAccepted(await call(f.app, f.a.adminToken, 'POST', 'customer_support', { issue_description: '  The app crashes.  ', is_app: true, company_id: f.b.companyId }));
    assert.ok((reply.message as string).length > 0);
    // The query has no filter, so the comparison also proves that exactly one ticket exists,
    // whichever company it might have gone to.
    const tickets = await f.db.selectFrom('support_tickets').selectAll().execute();
    assert.deepEqual(
      tickets.map(({ company_id, user_id, description }) => ({ company_id, user_id, description })),
      [{ company_id: f.a.companyId, user_id: f.a.admin.userId, description: 'The app crashes.' }],
    );
  });

  it('refuses an empty description and says so in the message', async () => {
    // An empty text, one of white space only and a missing member count as the same mistake and
    // get the same wording.
    for (const body of [{ issue_description: '' }, { issue_description: ' \n ' }, { is_app: true }]) {
      const refusal = assertRefused(await call(f.app, f.a.adminToken, 'POST', 'customer_support', body), 422, ['issue_description']);
      assert.match(refusal.message as string, /describe the issue/);
    }
    // A wrong kind and a text of 5001 characters are refused under the same member, but the
    // wording of the message is left open.
    for (const body of [{ issue_description: 5 }, { issue_description: 'x'.repeat(5001) }]) {
      assertRefused(await call(f.app, f.a.adminToken, 'POST', 'customer_support', body), 422, ['issue_description']);
    }
    // The one ticket is from the test above, so the refusals added none. Run alone, this test
    // would count zero.
    assert.equal((await f.db.selectFrom('support_tickets').select('id').execute()).length, 1);
  });
});
