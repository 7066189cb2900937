/*
 * Builds the employee's signed-in screen: three tabs and a drawer, handed as plain data and
 * callbacks to a shared tab shell. The shell component starts the profile fetch on its first
 * render and keeps the promise in state; the drawer passes that promise down to the header, which
 * turns it into a spinner, a short notice or the account details. The tab keys tie the tab list to
 * the function that picks each page, so the two must change together.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Common } from '../common/Common';
import { colors, palette, themeColor } from '../common/theme';
import type { ProfileModel } from '../Model/ProfileModel';
import type { AppNavigation } from '../services/routes';
import { signOut } from '../services/signOut';
import { EmployeHomePage } from './Employee/EmployeHomePage';
import { _fetchProfile, UserProfile } from './Employee/UserProfile';
import { avatarSource } from './images';
import { MonthWiseAttendance } from './MonthWiseAttendance';
import { DrawerEntry } from './UI/DrawerEntry';
import { Spinner } from '../platform/Spinner';
import { usePending } from './UI/PendingResult';
import { TabShell, type ShellTab } from './UI/TabShell';
import { displayText } from '../common/displayText';

/**
 * Typing both the tab list and `renderPage` with this union lets the compiler reject a misspelt
 * key in either.
 */
type TabKey = 'dashboard' | 'attendance' | 'profile';

/** A fixed badge that reads "0", bound to no data. */
function Badge({ shape, testID }: { shape: 'round' | 'box'; testID: string }) {
  // Absolute placement keeps the badge out of the layout, and the negative offsets let it overhang
  // its parent's top right corner.
  return (
    <View style={[styles.badge, shape === 'round' ? styles.roundBadge : styles.boxBadge]} testID={testID}>
      <Text style={styles.badgeText}>0</Text>
    </View>
  );
}

/**
 * Order matters: the shell opens by position, and index 1 is 'attendance' here. Putting a tab
 * before it would change the opening page unless `initialIndex` moves too.
 */
const tabs: readonly ShellTab<TabKey>[] = [
  {
    key: 'dashboard',
    title: 'Dashboard',
    icon: 'view-dashboard',
    badge: <Badge shape="round" testID="userDashboard.badge.dashboard" />,
  },
  {
    key: 'attendance',
    title: 'Attendance',
    icon: 'fingerprint',
    badge: <Badge shape="box" testID="userDashboard.badge.attendance" />,
  },
  { key: 'profile', title: 'Profile', icon: 'account' },
];

function renderPage(key: TabKey) {
  if (key === 'dashboard') return <MonthWiseAttendance userId="0" />;
  if (key === 'attendance') return <EmployeHomePage />;
  // Reached for 'profile' by elimination. A key added to `TabKey` without its own test above would
  // still compile and show this page.
  return <UserProfile />;
}

function ProfileHeader({ userProfile }: { userProfile: Promise<ProfileModel | null> }) {
  const outcome = usePending(userProfile);
  // Any state but 'done' keeps the spinner, so the profile is read only once there is an outcome.
  if (outcome.state !== 'done') return <Spinner testID="drawer.spinner" style={styles.headerState} />;
  const profile = outcome.value;
  if (profile === null) {
    return (
      <Text testID="drawer.none" style={styles.headerState}>
        No data available
      </Text>
    );
  }
  // A null name or email leaves its line blank, and an empty or non-text logo gives the built-in
  // avatar.
  return (
    <View style={styles.header} testID="drawer.header">
      <Image source={avatarSource(profile.logo)} style={styles.avatar} testID="drawer.avatar" />
      <Text style={styles.accountName}>{displayText(profile.name)}</Text>
      <Text style={styles.accountEmail}>{displayText(profile.email)}</Text>
    </View>
  );
}

/**
 * The employee's drawer. The header follows the profile fetch; the two entries are always there, so a
 * session the server no longer knows still has its way out.
 */
function UserDrawer({ userProfile }: { userProfile: Promise<ProfileModel | null> }) {
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  // The top inset is padding inside the coloured band, so the colour runs up behind the status
  // bar. It counts towards the band's minimum height: an inset of 24 leaves 156 of the 180 points
  // for the header.
  return (
    <ScrollView testID="drawer" contentContainerStyle={styles.list}>
      <View style={[styles.headerBand, { paddingTop: insets.top }]}>
        <ProfileHeader userProfile={userProfile} />
      </View>
      <DrawerEntry
        testID="drawer.changePassword"
        label="Change Password"
        icon="lock"
        onPress={() => navigation.push('ChangePasswordScreen')}
      />
      <DrawerEntry testID="drawer.myRequests" label="My Requests" icon="clipboard-text-clock-outline" onPress={() => navigation.push('MyRequests')} />
      <DrawerEntry testID="drawer.logout" label="Log Out" icon="logout" onPress={() => void signOut(navigation)} />
    </ScrollView>
  );
}

/** The employee's shell: month report, punch home and profile, opening on the punch home. */
export function UserDashboard() {
  useEffect(() => Common.setSystemUIOverlayStyle(), []);
  // Fetched once per shell; the drawer shows the same outcome each time it opens.
  const [userProfile] = useState(_fetchProfile);
  return (
    <TabShell
      testID="userDashboard"
      title="Tallora"
      centerTitle
      titleStyle={styles.title}
      drawer={<UserDrawer userProfile={userProfile} />}
      tabs={tabs}
      initialIndex={1}
      renderPage={renderPage}
    />
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 1 },
  title: { fontSize: 24 },
  headerBand: { backgroundColor: themeColor, minHeight: 180, justifyContent: 'center' },
  headerState: { alignSelf: 'center', color: palette.white, padding: 24 },
  header: { padding: 16 },
  avatar: { width: 100, height: 100, borderRadius: 50, marginBottom: 12 },
  accountName: { color: palette.white, fontSize: 18, fontWeight: '500' },
  accountEmail: { color: palette.white, fontSize: 14 },
  badge: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  roundBadge: { top: -6, right: -10, width: 18, height: 18, borderRadius: 9, backgroundColor: colors.badge },
  boxBadge: { top: -4, right: -10, minWidth: 14, height: 14, paddingHorizontal: 3, backgroundColor: palette.black },
  badgeText: { color: palette.white, fontSize: 10, lineHeight: 14 },
});
