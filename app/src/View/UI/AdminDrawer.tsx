/*
 * Shows the administrator's side menu: a header that follows the pending company record, then
 * entries that open screens or sign out. The record comes in as a promise owned by the caller, and
 * only the header waits for it. The entries come from a table, with the requests entry and the
 * log-out entry added after it because they do not simply push a listed route.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { displayText } from '../../common/displayText';
import { palette, themeColor } from '../../common/theme';
import type { CompanyModel } from '../../Model/CompanyModel';
import { printed } from '../../services/Exception';
import type { AppNavigation, RouteName } from '../../services/routes';
import { signOut } from '../../services/signOut';
import { avatarSource } from '../images';
import { RequestsEntry } from '../Requests/RequestsEntry';
import { DrawerEntry } from './DrawerEntry';
import { usePending } from './PendingResult';

/**
 * Drawn only once the record has arrived, so it has no loading case of its own.
 */
function CompanyHeader({ company }: { company: CompanyModel }) {
  const logo = avatarSource(company.logo);
  return (
    <>
      <Image testID="drawer.logo" source={logo} style={styles.avatar} accessibilityIgnoresInvertColors />
      <Text testID="drawer.name" style={styles.name}>
        {displayText(company.name)}
      </Text>
      <Text testID="drawer.phone" style={styles.phone}>
        {displayText(company.phone)}
      </Text>
    </>
  );
}

/** The company header: a spinner while the record is on its way, the failure when it failed. */
function DrawerHeader({ companyInfo }: { companyInfo: Promise<CompanyModel> }) {
  // Turns the promise into a state that the conditions below test one by one, so at most one of
  // spinner, error and company is drawn.
  const outcome = usePending(companyInfo);
  const { top } = useSafeAreaInsets();
  return (
    <View testID="drawer.header" style={[styles.header, { paddingTop: top + 16 }]}>
      {outcome.state === 'pending' && <ActivityIndicator testID="drawer.header.spinner" color={palette.white} style={styles.centre} />}
      {outcome.state === 'failed' && (
        <Text testID="drawer.header.error" style={[styles.phone, styles.centre]}>{`Error: ${printed(outcome.failure)}`}</Text>
      )}
      {outcome.state === 'done' && <CompanyHeader company={outcome.value} />}
    </View>
  );
}

/**
 * `Extract` keeps only names that exist in `RouteName`. If a route is renamed there, its old name
 * drops out of this type and the table entry still using it stops compiling.
 */
type DrawerRoute = Extract<
  RouteName,
  'DepartmentPage' | 'SchedulePage' | 'ChangePasswordScreen' | 'CustomerSupport' | 'HolidaysPage' | 'MonthExportPage'
>;

/**
 * The order here is the order on screen. `route` is also the React key, so each route may appear
 * once, and it is pushed without parameters, so a route that needs some does not fit this table.
 */
const entries: { label: string; icon: string; route: DrawerRoute; testID: string }[] = [
  { label: 'Department', icon: 'office-building', route: 'DepartmentPage', testID: 'drawer.department' },
  { label: 'Schedule', icon: 'clock-outline', route: 'SchedulePage', testID: 'drawer.schedule' },
  { label: 'Change Password', icon: 'lock', route: 'ChangePasswordScreen', testID: 'drawer.changePassword' },
  { label: 'Support Ticket', icon: 'lifebuoy', route: 'CustomerSupport', testID: 'drawer.support' },
  { label: 'Holidays', icon: 'calendar-star', route: 'HolidaysPage', testID: 'drawer.holidays' },
  { label: 'Month Export', icon: 'file-delimited-outline', route: 'MonthExportPage', testID: 'drawer.export' },
];

/**
 * The administrator shell's side drawer over the shell's pending company record. The entries are always
 * there, so the administrator can sign out even when the record cannot be loaded.
 */
export function AdminDrawer({ companyInfo }: { companyInfo: Promise<CompanyModel> }) {
  // `push` puts a new screen on top of the stack, so Back returns to the shell. The same
  // navigation object is handed to `signOut`.
  const navigation = useNavigation<AppNavigation>();
  return (
    <ScrollView testID="drawer" contentContainerStyle={styles.list}>
      <DrawerHeader companyInfo={companyInfo} />
      {entries.map(({ label, icon, route, testID }) => (
        <DrawerEntry key={route} testID={testID} label={label} icon={icon} onPress={() => navigation.push(route)} />
      ))}
      <RequestsEntry />
      <DrawerEntry testID="drawer.logout" label="Log Out" icon="logout" onPress={() => void signOut(navigation)} />
    </ScrollView>
  );
}

/**
 * The header's minimum height gives the spinner or error room to be centred before the logo and
 * texts arrive, and limits how far the entries move then. The avatar's radius of 50 is half its
 * side of 100, which makes it a circle.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 1 },
  header: { backgroundColor: themeColor, paddingHorizontal: 16, paddingBottom: 16, minHeight: 196, marginBottom: 8 },
  centre: { flex: 1, alignSelf: 'center', textAlign: 'center', textAlignVertical: 'center' },
  avatar: { width: 100, height: 100, borderRadius: 50, backgroundColor: 'rgba(255, 255, 255, 0.3)', marginBottom: 12 },
  name: { color: palette.white, fontSize: 18, fontWeight: '500' },
  phone: { color: palette.white, fontSize: 14, marginTop: 2 },
});
