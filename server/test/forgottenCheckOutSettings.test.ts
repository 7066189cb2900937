/*
 * Checks how a company's three settings for forgotten check-outs are read, saved and validated
 * through the API. Both tests share one fixture, and the second relies on the 720 minutes saved by
 * the first, so their order matters. Values go in as booleans, numbers or numeric strings and are
 * read back as strings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { organisationFixture, type OrganisationFixture } from './organisationFixture';
import { assertAccepted, assertRefused, call } from './support/api';

/**
 * A form that is valid without the three settings. They are left out on purpose, so that saving
 * with no extras tests what omission does; extras are spread last and can override any member.
 */
const formBody = (extra: Record<string, unknown>) => ({
  name: 'Alpha Works',
  phone: '+1 555 0100',
  address: '1 Main Street',
  holy_days: [{ name: 'Sunday', status: true }],
  is_employees_login: true,
  fixed_attendance_location: false,
  office_lat: '',
  office_long: '',
  attendance_duration: '',
  is_app: true,
  ...extra,
});

type Settings = { check_out_reminder: string; auto_check_out: string; auto_check_out_after: string };
/**
 * Company replies carry other members too. Picking out these three lets the tests compare them
 * exactly.
 */
const settingsOf = (data: unknown): Settings => {
  const { check_out_reminder, auto_check_out, auto_check_out_after } = data as Settings;
  return { check_out_reminder, auto_check_out, auto_check_out_after };
};

describe('forgotten check-out settings', () => {
  let f: OrganisationFixture;
  before(async () => {
    f = await organisationFixture();
  });
  after(() => f.close());

  const save = (extra: Record<string, unknown>) => call(f.app, f.a.adminToken, 'POST', 'company_update', formBody(extra));
  const read = async () => settingsOf(assertAccepted(await call(f.app, f.a.adminToken, 'GET', 'get_company_info')).data);

  it('are on, after 240 minutes, until changed; a form without them leaves them as they are', async () => {
    assert.deepEqual(await read(), { check_out_reminder: '1', auto_check_out: '1', auto_check_out_after: '240' });
    // The wait is sent as a string here and as a number two lines down; both forms are accepted.
    const saved = assertAccepted(await save({ check_out_reminder: false, auto_check_out: true, auto_check_out_after: '90' }));
    assert.deepEqual(settingsOf(saved.data), { check_out_reminder: '0', auto_check_out: '1', auto_check_out_after: '90' });
    // This form leaves out the reminder flag, which must stay '0' from the save before. A default
    // filled in for a missing member would turn it back to '1' in the last check.
    assertAccepted(await save({ auto_check_out_after: 720 }));
    assertAccepted(await save({}));
    assert.deepEqual(await read(), { check_out_reminder: '0', auto_check_out: '1', auto_check_out_after: '720' });
  });

  it('refuses a wait outside 30 to 720 minutes, or flags that are not true or false, under their members', async () => {
    // 29 and 721 lie just outside the range, and 60.5 is inside it but not whole. The flags must
    // be real booleans: 1 is refused although an enabled flag is read back as '1'. The last case
    // has two bad members, and both must be reported.
    const cases: Array<[Record<string, unknown>, string[]]> = [
      [{ auto_check_out_after: 29 }, ['auto_check_out_after']],
      [{ auto_check_out_after: '721' }, ['auto_check_out_after']],
      [{ auto_check_out_after: 60.5 }, ['auto_check_out_after']],
      [{ auto_check_out_after: 'soon' }, ['auto_check_out_after']],
      [{ check_out_reminder: 'yes', auto_check_out: 1 }, ['check_out_reminder', 'auto_check_out']],
    ];
    for (const [extra, members] of cases) {
      const body = assertRefused(await save(extra), 422, members);
      if (members[0] === 'auto_check_out_after') {
        assert.deepEqual(body.errors?.auto_check_out_after, ["The automatic check-out must come 30 to 720 minutes after the schedule's end."]);
      }
    }
    // 720 was saved by the test above, so this shows that none of the refused forms changed the
    // stored wait.
    assert.equal((await read()).auto_check_out_after, '720');
  });
});
