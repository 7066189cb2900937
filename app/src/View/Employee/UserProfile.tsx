/*
 * Fetches the signed-in user's profile once and draws it as a header and a column of cards. The
 * fetch turns a failure into null, so the page tells three cases apart: still loading, failed, and
 * loaded. Plain text cards come from a table; the working days and holidays cards have content of
 * their own, and the holidays are read separately.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { Spinner } from '../../platform/Spinner';
import { palette, themeColor } from '../../common/theme';
import { EmployeeController } from '../../controllers/EmployeeController';
import type { JsonValue } from '../../Model/decode';
import type { ProfileModel } from '../../Model/ProfileModel';
import { debugLog } from '../../platform/debugLog';
import { printed } from '../../services/Exception';
import { usePending } from '../UI/PendingResult';
import { avatarSource } from '../images';
import { DayChip, dayEntries } from '../UI/daysOff';
import { NextHolidays } from './NextHolidays';
import { GradientPage } from '../UI/GradientPage';
import { displayText } from '../../common/displayText';

/** The profile, or null when it could not be fetched (the reason goes to the debug log only). */
export async function _fetchProfile(): Promise<ProfileModel | null> {
  try {
    // The await matters: returning the bare promise would let a rejection pass this try block, and
    // the page would never get its null.
    return await EmployeeController.fetchUserProfile();
  } catch (failure) {
    debugLog(`Error fetching profile: ${printed(failure)}`);
    return null;
  }
}

/**
 * Slug "Day" with times "09:00" and "17:00" gives "Day(09:00-17:00)".
 */
const schedule = (p: ProfileModel) =>
  `${displayText(p.slug)}(${displayText(p.timeIn)}-${displayText(p.timeOut)})`;

/**
 * The value is a function of the profile, so the table can be built once, before any profile
 * exists.
 */
type Info = { icon: string; label: string; value: (p: ProfileModel) => string; id: string };

/**
 * Cards appear in this order. Each id is both the React key and the end of a test id, as in
 * "profile.email", so ids must stay unique.
 */
const infoCards: readonly Info[] = [
  { icon: 'account', label: 'Name', value: (p) => displayText(p.name), id: 'name' },
  { icon: 'email', label: 'Email', value: (p) => displayText(p.email), id: 'email' },
  { icon: 'format-align-left', label: 'Department', value: (p) => displayText(p.deptName), id: 'department' },
  { icon: 'text-box', label: 'Designation', value: (p) => displayText(p.position), id: 'designation' },
  { icon: 'clock-outline', label: 'Schedule', value: schedule, id: 'schedule' },
  { icon: 'factory', label: 'Company Name', value: (p) => displayText(p.comName), id: 'company' },
  { icon: 'map-marker', label: 'Address', value: (p) => displayText(p.address), id: 'address' },
];

/**
 * The gradient runs left to right: white up to 45% of the width, then blending to the theme colour
 * at the right edge.
 */
function InfoCard({ icon, label, testID, children }: { icon: string; label: string; testID: string; children: React.ReactNode }) {
  return (
    <LinearGradient colors={[palette.white, themeColor]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} locations={[0.45, 1]} style={styles.card}>
      <View style={styles.cardIcon}>
        <Icon source={icon} size={22} color={palette.white} />
      </View>
      <View style={styles.cardTexts} testID={testID}>
        <Text style={styles.cardLabel}>{label}</Text>
        {children}
      </View>
    </LinearGradient>
  );
}

/**
 * Chips are keyed by position, which also numbers their test ids from 0.
 */
function WorkingDayChips({ holyDays }: { holyDays: JsonValue }) {
  return (
    <View style={styles.chips} testID="profile.days">
      {dayEntries(holyDays).map((day, i) => (
        <DayChip key={i} day={day} testID={`profile.day.${i}`} compact />
      ))}
    </View>
  );
}

/**
 * NextHolidays mounts with this content, so its own read starts only after the profile has
 * arrived, and not at all when the profile failed.
 */
function ProfileContent({ profile }: { profile: ProfileModel }) {
  return (
    <ScrollView contentContainerStyle={styles.content} testID="profile">
      <Image testID="profile.avatar" source={avatarSource(profile.logo)} style={styles.avatar} />
      <Text style={styles.name}>{displayText(profile.name)}</Text>
      <Text style={styles.sub}>{displayText(profile.position)}</Text>
      <Text style={styles.sub}>{displayText(profile.deptName)}</Text>
      {infoCards.map((info) => (
        <InfoCard key={info.id} icon={info.icon} label={info.label} testID={`profile.${info.id}`}>
          <Text style={styles.cardValue}>{info.value(profile)}</Text>
        </InfoCard>
      ))}
      <InfoCard icon="view-dashboard-outline" label="Working Days" testID="profile.workingDays">
        <WorkingDayChips holyDays={profile.holyDays} />
      </InfoCard>
      <InfoCard icon="calendar-star" label="Next Holidays" testID="profile.holidays">
        <NextHolidays />
      </InfoCard>
    </ScrollView>
  );
}

/** The "Profile" tab: the signed-in user's profile, read-only. */
export function UserProfile() {
  // The function itself is passed, so React calls it on the first render and keeps the promise;
  // calling it here would send a new request at every render. Nothing replaces the promise later,
  // so the profile stays as first read while the page is mounted.
  const [userProfile] = useState(_fetchProfile);
  const outcome = usePending(userProfile);
  // Undefined means not finished and shows the spinner; null means the fetch failed and shows the
  // "No data available" text. Merging the two would make loading look like a failure.
  const profile = outcome.state === 'done' ? outcome.value : undefined;
  return (
    <GradientPage style={styles.page}>
      {profile ? (
        <ProfileContent profile={profile} />
      ) : (
        <View style={styles.centre}>
          {profile === null ? <Text testID="profile.none">No data available</Text> : <Spinner testID="profile.spinner" />}
        </View>
      )}
    </GradientPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center', padding: 16 },
  avatar: { width: 100, height: 100, borderRadius: 50, marginBottom: 10 },
  name: { fontWeight: 'bold', fontSize: 24, color: palette.grey900 },
  sub: { fontSize: 14, color: palette.grey800 },
  card: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: themeColor,
    padding: 10,
    marginTop: 10,
  },
  cardIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: themeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTexts: { flex: 1, marginLeft: 12 },
  cardLabel: { fontWeight: 'bold', color: palette.grey900 },
  cardValue: { color: palette.grey900 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 5, marginTop: 4 },
});
