/*
 * Builds the administrator's tabbed shell from a table of tabs and a table of page renderers, both
 * keyed by the same union. The company record sits in this component's state: the drawer displays
 * it, and the settings page gets a callback that reads it again.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Badge } from 'react-native-paper';
import { Common } from '../common/Common';
import { CompanyController } from '../controllers/CompanyController';
import { EmployeePage } from './Employee/EmployeePage';
import { HomePage } from './HomePage';
import { SettingsPage } from './Settings/SettingsPage';
import { AdminDrawer } from './UI/AdminDrawer';
import { TabShell, type ShellTab } from './UI/TabShell';
import { colors } from '../common/theme';

/**
 * `pages` is a full record over this union, so a new key without a page fails to compile; a key
 * left out of `tabs` does not.
 */
type AdminTab = 'dashboard' | 'employees' | 'settings';

const styles = StyleSheet.create({ dot: { position: 'absolute', top: 0, right: -3, backgroundColor: colors.badge } });

/**
 * A constant element with no condition, so the settings tab carries the dot whatever the state.
 */
const redDot = <Badge testID="dashboard.tab.settings.badge" size={5} style={styles.dot} />;

const tabs: readonly ShellTab<AdminTab>[] = [
  { key: 'dashboard', title: 'Dashboard', icon: 'view-dashboard' },
  { key: 'employees', title: 'Employees', icon: 'account-group' },
  { key: 'settings', title: 'Settings', icon: 'cog', badge: redDot },
];

const pages: Record<AdminTab, (readCompany: () => void) => React.ReactNode> = {
  dashboard: () => <HomePage />,
  employees: () => <EmployeePage />,
  // The other entries ignore the callback; this one passes it on to be run after a save.
  settings: (readCompany) => <SettingsPage onSaved={readCompany} />,
};

/**
 * The administrator's shell: the company record is read for the drawer's header when the shell opens, and
 * again after Settings saved it, so the header shows what was saved.
 */
export function Dashboard() {
  useEffect(() => Common.setSystemUIOverlayStyle(), []);
  // Passing a function means the record is read for the first render and not again on later ones.
  const [companyInfo, setCompanyInfo] = useState(() => CompanyController.fetchCompanyInfo());
  // The empty dependency list keeps the callback's identity stable across renders; storing the new
  // record in state is what makes the drawer render again.
  const readCompany = useCallback(() => setCompanyInfo(CompanyController.fetchCompanyInfo()), []);
  return (
    <TabShell
      testID="dashboard"
      title="Home Page"
      drawer={<AdminDrawer companyInfo={companyInfo} />}
      tabs={tabs}
      initialIndex={0}
      renderPage={(key) => pages[key](readCompany)}
    />
  );
}
