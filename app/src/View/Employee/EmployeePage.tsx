import React from 'react';
import { ComingSoon } from '../UI/ComingSoon';

/** Stands in until the screen is built. */
export function EmployeePage() {
  return <ComingSoon title="Employees" />;
}
