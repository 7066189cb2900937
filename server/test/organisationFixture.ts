// Two companies, each with an administrator and employees signed in, for the organisation tests.

import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { createTestApp, seedCompany, type SeededCompany, type TestApp } from './helpers';
import { signIn, type Envelope } from './support/api';

export interface SignedInCompany extends SeededCompany {
  adminToken: string;
  employeeToken: string;
}

export interface OrganisationFixture extends TestApp {
  a: SignedInCompany;
  b: SignedInCompany;
}

async function signedIn(app: FastifyInstance, company: SeededCompany): Promise<SignedInCompany> {
  const employee = company.employees[0];
  assert.ok(employee);
  return {
    ...company,
    adminToken: await signIn(app, company.admin.email, company.password),
    employeeToken: await signIn(app, employee.email, company.password),
  };
}

export async function organisationFixture(): Promise<OrganisationFixture> {
  const testApp = await createTestApp();
  const a = await signedIn(testApp.app, await seedCompany(testApp.db, { name: 'Alpha Works' }));
  const b = await signedIn(testApp.app, await seedCompany(testApp.db, { name: 'Beta Foods' }));
  return { ...testApp, a, b };
}

/** An attendance mark from the past, to show that history outlives a deletion. */
export function pastCheckIn(companyId: number, employeeId: number) {
  return {
    company_id: companyId,
    employee_id: employeeId,
    work_date: '2026-01-05',
    check_in_at: '2026-01-05T09:00:00.000Z',
    check_in_state: 'On Time In',
  };
}

/** What a form that walks `names` shows for a refusal: the first text of each member present, in order. */
export function shownReasons(body: Envelope, names: readonly string[]): string[] {
  return names.flatMap((name) => {
    const texts = body.errors?.[name];
    return Array.isArray(texts) && typeof texts[0] === 'string' ? [texts[0]] : [];
  });
}

/** The form of `names` shows the refusal's reasons, and none of them twice. */
export function assertShownOnce(body: Envelope, names: readonly string[], label: string): void {
  const shown = shownReasons(body, names);
  assert.notEqual(shown.length, 0, `${label}: the form shows nothing`);
  assert.deepEqual(shown, [...new Set(shown)], `${label}: a reason shown twice`);
}
