import React, { useEffect } from 'react';
import { Common } from '../common/Common';
import { EmployeePage } from './Employee/EmployeePage';
import { AdminDrawer } from './UI/AdminDrawer';
import { ShellFrame } from './UI/ShellFrame';

/** The administrator's shell. */
export function Dashboard() {
  useEffect(() => Common.setSystemUIOverlayStyle(), []);
  return (
    <ShellFrame testID="dashboard" title="Home Page" drawer={<AdminDrawer />}>
      {/* Stands in for the tab bar until it exists: the "Employees" tab's page. */}
      <EmployeePage />
    </ShellFrame>
  );
}
