import React, { useEffect } from 'react';
import { Common } from '../common/Common';
import { AdminDrawer } from './UI/AdminDrawer';
import { ShellFrame } from './UI/ShellFrame';

/** The administrator's shell. */
export function Dashboard() {
  useEffect(() => Common.setSystemUIOverlayStyle(), []);
  return <ShellFrame testID="dashboard" title="Home Page" drawer={<AdminDrawer />} />;
}
