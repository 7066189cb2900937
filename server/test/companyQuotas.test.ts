import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { companyQuotas } from '../src/rateLimit/companyQuotas';
import { createTestApp, seedCompany, testClock } from './helpers';
import { assertAccepted, assertRefused, call, signIn } from './support/api';

const DAY = 24 * 60 * 60 * 1000;

describe('what one company may add in a day', () => {
  it('takes 20 tickets and 500 new employees a day, and more the next day', async () => {
    const clock = testClock('2026-03-02T08:00:00.000Z');
    const t = await createTestApp({ now: clock.now });
    try {
      const company = await seedCompany(t.db, { employees: 0 });
      const other = await seedCompany(t.db, { employees: 0 });
      const token = await signIn(t.app, company.admin.email, company.password);
      const ticket = () => call(t.app, token, 'POST', 'customer_support', { issue_description: 'Help', is_app: true });
      for (let i = 0; i < 20; i++) assertAccepted(await ticket());
      const refused = assertRefused(await ticket(), 429);
      assert.equal(refused.message, companyQuotas.tickets.message);

      // 499 employees made today already (straight into the tables: the limit counts rows, however made).
      const at = clock.now().toISOString();
      const users = await t.db
        .insertInto('users')
        .values(Array.from({ length: 499 }, (_, i) => ({ company_id: company.companyId, name: `E${i}`, email: `e${i}@quota.test`, password_hash: 'x', role: 3 as const, email_verified_at: at, created_at: at, updated_at: at })))
        .returning('id')
        .execute();
      await t.db
        .insertInto('employees')
        .values(users.map(({ id }, i) => ({ company_id: company.companyId, user_id: id, department_id: null, schedule_id: null, employee_code: `Q-${i}`, position: 'Staff', deleted_at: null, created_at: at, updated_at: at })))
        .execute();
      const employee = (code: string) =>
        call(t.app, token, 'POST', 'employee_api', { employee_code: code, password: 'a fine password', name: 'New One', email: `${code}@quota.test`, position: 'Staff', schedule: 'day-shift', department_id: String(company.departmentIds[0]), is_app: true });
      assertAccepted(await employee('N-1'));
      assert.equal(assertRefused(await employee('N-2'), 429).message, companyQuotas.employees.message);

      // Another company is not held back.
      const otherToken = await signIn(t.app, other.admin.email, other.password);
      assertAccepted(await call(t.app, otherToken, 'POST', 'customer_support', { issue_description: 'Help', is_app: true }));

      clock.advance(DAY);
      const fresh = await signIn(t.app, company.admin.email, company.password);
      assertAccepted(await call(t.app, fresh, 'POST', 'customer_support', { issue_description: 'Help', is_app: true }));
      assertAccepted(await call(t.app, fresh, 'POST', 'employee_api', { employee_code: 'N-3', password: 'a fine password', name: 'New One', email: 'n-3@quota.test', position: 'Staff', schedule: 'day-shift', department_id: String(company.departmentIds[0]), is_app: true }));
    } finally {
      await t.close();
    }
  });
});
