import { ROLE_EMPLOYEE, type UserRole } from '../db/schema';

export interface AccountState {
  role: UserRole;
  employeeId: number | null;
  employeeDeletedAt: string | null;
}

/** An employee whose record was deleted (or never made) has no account any more. */
export function isLiveAccount(account: AccountState): boolean {
  return account.role !== ROLE_EMPLOYEE || (account.employeeId !== null && account.employeeDeletedAt === null);
}
