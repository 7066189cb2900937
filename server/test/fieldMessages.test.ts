// The texts of a refusal name each field as the app's form labels it.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { organisationFixture, type OrganisationFixture } from './organisationFixture';
import { call } from './support/api';

// Each row of the table posts one form as the administrator of the fixture's first company and
// expects a 422 whose errors use the form's labels. The requests are all refused, so one fixture
// can serve the whole suite.
describe('the messages of a refused form', () => {
  let f: OrganisationFixture;
  before(async () => {
    f = await organisationFixture();
  });
  after(() => f.close());

  // The second employee case spreads this object and replaces just email and password. The
  // remaining fields are still empty there and may add errors of their own, which that case does
  // not compare.
  const emptyEmployee = { employee_code: '', password: '', name: '', email: '', position: '', schedule: '', department_id: '' };
  // Only name and phone are expected to be refused here: name is empty and phone holds words. The
  // office fields are left empty while fixed_attendance_location is false.
  const company = {
    name: '', phone: 'call me', address: '', holy_days: [], is_employees_login: false, fixed_attendance_location: false,
    office_lat: '', office_long: '', attendance_duration: '',
  };
  // "Required" is expected for three kinds of input: an empty string, the single space sent as
  // slug, and time_in and time_out, which the schedule body leaves out altogether. In the password
  // form the mismatch is sent as confirm_password but reported under password_confirmation, so the
  // key in errors is not always the key in body.
  const cases: Array<{ form: string; method: 'POST' | 'PUT'; path: string; body: unknown; errors: Record<string, string> }> = [
    {
      form: 'new employee, every field empty',
      method: 'POST',
      path: 'employee_api',
      body: emptyEmployee,
      errors: {
        name: 'The Name field is required.',
        email: 'The Email Address field is required.',
        position: 'The Designation field is required.',
        department_id: 'The Department field is required.',
        schedule: 'The Schedule field is required.',
        employee_code: 'The Employee ID field is required.',
        password: 'The Password field is required.',
      },
    },
    {
      form: 'new employee, a bad address and a short password',
      method: 'POST',
      path: 'employee_api',
      body: { ...emptyEmployee, email: 'nobody', password: 'short' },
      errors: {
        email: 'The Email Address field must be a valid email address.',
        password: 'The Password field must be at least 8 characters.',
      },
    },
    {
      form: 'new schedule',
      method: 'POST',
      path: 'schedule_api',
      body: { slug: ' ', is_app: true },
      errors: {
        slug: 'The Schedule Title field is required.',
        time_in: 'The Start time (H:i) field is required.',
        time_out: 'The End time (H:i) field is required.',
      },
    },
    { form: 'new department', method: 'POST', path: 'department_api', body: { department_name: '' }, errors: { department_name: 'The Department field is required.' } },
    {
      form: 'settings',
      method: 'POST',
      path: 'company_update',
      body: company,
      errors: { name: 'The Company Name field is required.', phone: 'The Company Phone Number must be a phone number.' },
    },
    {
      form: 'change password',
      method: 'POST',
      path: 'change_password',
      body: { old_password: '', password: '', confirm_password: 'x' },
      errors: {
        old_password: 'The Old Password field is required.',
        password: 'The New Password field is required.',
        password_confirmation: 'The password confirmation does not match.',
      },
    },
  ];

  // The loop runs while the suite is being declared, before the before hook has filled f. The
  // fixture may therefore be used inside the test callback but not in the loop body around it.
  for (const { form, method, path, body, errors } of cases) {
    it(`names the fields of the ${form} form by their labels`, async () => {
      const response = await call(f.app, f.a.adminToken, method, path, body);
      assert.equal(response.statusCode, 422, response.body);
      const reply = response.json() as { errors: Record<string, string[]> };
      // Just the first message of each listed member is compared. The failure text includes the
      // whole reply, so a member that is absent altogether can be told from one with different
      // wording.
      for (const [member, text] of Object.entries(errors)) assert.equal(reply.errors[member]?.[0], text, `${member}: ${response.body}`);
    });
  }

  // The form posts both company_name and name, and the refusal is expected under name with the
  // company's label. The employee form uses the same key for a label that is just "Name", so
  // labels belong to a form and not to a key.
  it('names the sign-up fields by their labels, and says an empty address is required', async () => {
    const response = await f.app.inject({
      method: 'POST',
      url: '/api/companyapi',
      payload: { company_name: '', name: '', email: '', password: '', confirm_password: '' },
    });
    assert.equal(response.statusCode, 422, response.body);
    const { message, errors } = response.json() as { message: string; errors: Record<string, string[]> };
    // An empty email must be called required, not an invalid address, although an empty string
    // would fail both checks. Taking index 0 pins which of the two messages comes first.
    assert.deepEqual(
      { name: errors.name?.[0], email: errors.email?.[0], password: errors.password?.[0] },
      {
        name: 'The Company Name field is required.',
        email: 'The Email Address field is required.',
        password: 'The Password field is required.',
      },
    );
    // The top-level message is the text of one field, here name, rather than a summary of all
    // three.
    assert.equal(message, 'The Company Name field is required.');
  });
});
