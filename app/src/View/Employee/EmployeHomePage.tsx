import React, { memo, useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';
import { Common } from '../../common/Common';
import { colors, palette } from '../../common/theme';
import { AttendanceController } from '../../controllers/AttendanceController';
import { EmployeeController } from '../../controllers/EmployeeController';
import { takeHomeRead } from '../../controllers/homeReadsAhead';
import type { AttendanceModel } from '../../Model/AttendanceModel';
import type { UserDashboardModel } from '../../Model/UserDashboardModel';
import { useInProgress } from '../UI/useInProgress';
import { employeeSummary, SummaryCard } from '../UI/DashboardUI';
import { PendingResult } from '../UI/PendingResult';
import { MarkHint } from '../Home/MarkHint';
import { GradientPage } from '../UI/GradientPage';

/** How long the button of a new state waits before it takes a tap: the second tap of a double tap is not one. */
export const punchSettleMs = 500;

/** No check-in yet today: the next punch is the check-in ("attendance"), else the check-out ("leave"). */
function notCheckedIn(today: AttendanceModel): boolean {
  return today.attendanceStatus === '0';
}

function InfoRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.infoRow}>
      <View style={[styles.cell, styles.labelCell]}>
        <Text style={[styles.cellText, styles.labelText]}>{label}</Text>
      </View>
      <View style={[styles.cell, styles.valueCell]}>
        <Text testID={testID} style={styles.cellText}>
          {value}
        </Text>
      </View>
    </View>
  );
}

type TodayProps = { today: AttendanceModel; onPunch: (today: AttendanceModel) => void };

function TodayAttendance({ today, onPunch }: TodayProps) {
  const checkIn = notCheckedIn(today);
  return (
    <View style={styles.today}>
      <Pressable
        testID="home.punch"
        accessibilityRole="button"
        accessibilityLabel={checkIn ? 'Check in' : 'Check out'}
        accessibilityHint={checkIn ? 'attendance' : 'leave'}
        onPress={() => onPunch(today)}
        style={[styles.punch, { backgroundColor: checkIn ? colors.checkInDue : colors.checkOutDue }]}
      >
        <Icon source="fingerprint" size={100} color={palette.white} />
      </Pressable>
      <InfoRow label="Name" value={today.name} testID="home.name" />
      <InfoRow label="Department " value={today.deptName} testID="home.department" />
      <InfoRow label="Designation " value={today.position} testID="home.designation" />
      <InfoRow label="Email " value={today.email} testID="home.email" />
      {today.autoCheckOut ? (
        <Text testID="home.autoCheckOut" style={styles.autoCheckOut}>
          {"Nobody checked out: you were checked out at the schedule's end."}
        </Text>
      ) : null}
    </View>
  );
}

/** The employee's "Attendance" tab: the counts, today's record, and the punch that checks in or out. */
export function EmployeHomePage() {
  const { colors } = useTheme();
  const controller = useRef(new AttendanceController()).current;
  // The first reads were usually sent at sign-in, before this page existed.
  const [userDashboard, setUserDashboard] = useState(() => takeHomeRead('counts', EmployeeController.fetchUserDashBoardInfo));
  // After a punch the counts come back beside the button, which the user waits on: they yield to it.
  const firstDashboard = useRef(userDashboard).current;
  const [attendanceData, setAttendanceData] = useState(() => takeHomeRead('today', AttendanceController.fetchTodayAttendance));
  // Busy from the tap until today's record has been read again, and the new button settles a moment after:
  // a double tap sends one mark, never a check-in and straight out.
  const { submit } = useInProgress({ overlay: true });
  const settledAt = useRef(0);

  const getDash = useCallback(() => setUserDashboard(EmployeeController.fetchUserDashBoardInfo()), []);
  /** Reads today's record again; resolves when it has come (or failed). */
  const getAtt = useCallback(async () => {
    const reload = AttendanceController.fetchTodayAttendance();
    setAttendanceData(reload);
    await reload.catch(() => undefined);
  }, []);

  const punch = useCallback(
    (today: AttendanceModel) => {
      if (Date.now() < settledAt.current) return;
      // Asks for the permission when it is missing; the mark takes its own fix.
      Common.determinePosition().catch(() => undefined);
      // A punch that fails on its own (no position, no server) leaves the data as it was: nothing to refetch,
      // and the button stays so the user can try again at once.
      void submit(async () => {
        await controller.checkStore(notCheckedIn(today) ? 'attendance' : 'leave', today.id);
        // Today's record first: its request leaves before the counts', and the button waits on it.
        const reloaded = getAtt();
        getDash();
        await reloaded;
        settledAt.current = Date.now() + punchSettleMs;
      });
    },
    [controller, getAtt, getDash, submit],
  );

  return (
    <HomeContent
      userDashboard={userDashboard}
      attendanceData={attendanceData}
      countsReadAgain={userDashboard !== firstDashboard}
      primary={colors.primary}
      onPunch={punch}
    />
  );
}

type ContentProps = {
  userDashboard: Promise<UserDashboardModel>;
  attendanceData: Promise<AttendanceModel>;
  /** The counts read again after a punch. */
  countsReadAgain: boolean;
  primary: string;
  onPunch: (today: AttendanceModel) => void;
};

// Memoised: the busy flag turning on and off at a punch's start and end changes nothing drawn here.
const HomeContent = memo(function HomeContent({ userDashboard, attendanceData, countsReadAgain, primary, onPunch }: ContentProps) {
  return (
    <GradientPage style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} testID="home">
        <SummaryCard
          pending={userDashboard}
          content={(record) => employeeSummary(record, primary)}
          testID="home.summary"
          gradual={countsReadAgain}
        />
        <MarkHint style={styles.hint} />
        <PendingResult pending={attendanceData} testID="home.today">
          {(today) => <TodayAttendance today={today} onPunch={onPunch} />}
        </PendingResult>
      </ScrollView>
    </GradientPage>
  );
});

const styles = StyleSheet.create({
  autoCheckOut: { marginTop: 10, fontSize: 13, color: colors.autoCheckOut, textAlign: 'center' },
  page: { flex: 1 },
  content: { padding: 16, flexGrow: 1 },
  hint: { marginVertical: 14 },
  today: { alignItems: 'stretch' },
  punch: {
    alignSelf: 'center',
    width: 160,
    height: 160,
    borderRadius: 80,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  infoRow: { flexDirection: 'row', marginBottom: 2 },
  cell: { flexGrow: 1, flexShrink: 1, flexBasis: 0, borderWidth: 1, borderColor: palette.grey500, paddingVertical: 8, paddingHorizontal: 10 },
  cellText: { fontWeight: 'bold', color: palette.grey900, textAlign: 'left' },
  labelCell: { flexGrow: 2, backgroundColor: palette.grey200, marginRight: 2 },
  labelText: { textAlign: 'right' },
  valueCell: { flexGrow: 3, backgroundColor: palette.white },
});
