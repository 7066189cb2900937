import React, { startTransition, useCallback, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Menu } from 'react-native-paper';
import { PopupMenu } from './UI/records/PopupMenu';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Common } from '../common/Common';
import { colors, palette, themeColor } from '../common/theme';
import { AttendanceController } from '../controllers/AttendanceController';
import type { MonthWiseAttendanceData } from '../Model/MonthWiseAttendanceData';
import type { MonthWiseAttendanceModel } from '../Model/MonthWiseAttendanceModel';
import type { MonthlySummary } from '../Model/MonthlySummary';
import { DashboardUI, monthCountColumns, parsedCount, useBuildContext } from './UI/DashboardUI';
import { PendingOutcome, usePending } from './UI/PendingResult';
import { MarkFlags } from './UI/MarkFlags';
import { GradientPage } from './UI/GradientPage';
import { Spinner } from '../platform/Spinner';
import { CorrectionDialog } from './Requests/CorrectionDialog';

const statusColor = colors.dayState;

export type DayStatus = { label: string; color: string };

/** Each status colour as a border and a fill, made once: a row's styles then need no work per render. */
const tints = Object.fromEntries(
  Object.values(statusColor).map((color) => [
    color,
    StyleSheet.create({ border: { borderColor: color }, fill: { backgroundColor: color } }),
  ]),
) as Record<string, { border: { borderColor: string }; fill: { backgroundColor: string } }>;

/** The first rule that holds gives the day's label and colour. */
export function dayStatus(day: MonthWiseAttendanceModel): DayStatus {
  const checkIn = day.attendance?.state;
  const checkOut = day.leave?.state;
  if (day.holyDayStatus === true) return { label: 'Holiday', color: statusColor.holiday };
  if (checkIn === 'On Time In' && checkOut === 'On Time Out') return { label: 'Present', color: statusColor.present };
  if (checkIn === 'On Time In' && checkOut === 'Early Out') return { label: 'Early Out', color: statusColor.earlyOut };
  if (checkIn === 'Late In' && checkOut === 'On Time Out') return { label: 'Late In', color: statusColor.lateIn };
  if (checkIn === 'Late In' && checkOut === 'Early Out') return { label: 'Late In & Early Out', color: statusColor.lateInEarlyOut };
  if (day.leave !== null || day.attendance === null) return { label: 'Absent', color: statusColor.absent };
  return { label: day.attendance.state, color: statusColor.other };
}

/** The month's start date as the server reads it: 2025-3-01, the month without a leading zero. */
export function startDateOf(year: number, monthName: string): string {
  return `${year}-${Common.months.indexOf(monthName) + 1}-01`;
}

/** The row of one day: its date block, times, and the status chip; `onPress` offers a correction of it. */
export function buildAttendanceItem(day: MonthWiseAttendanceModel, onPress?: () => void) {
  const { label, color } = dayStatus(day);
  const tint = tints[color]!;
  const actualTime = day.leave?.actualTime ?? '';
  const content = (
    <>
      <View style={[styles.dateBlock, tint.fill]}>
        <Text style={styles.dayOfMonth}>{`${day.date.substring(8, 10)} `}</Text>
        <Text style={styles.monthName}>{new Common().getMonthName(day.date.substring(5, 7))}</Text>
      </View>
      <View style={styles.times}>
        <Text style={styles.date}>{day.date}</Text>
        {day.holidayName === null ? null : (
          <Text testID={`month.day.${day.date}.holiday`} style={styles.holidayName} numberOfLines={1}>
            {day.holidayName}
          </Text>
        )}
        <Text style={styles.time}>{`In Time: ${day.attendance?.attendanceTime ?? '-'}`}</Text>
        <Text style={styles.time}>{`Out Time: ${day.leave?.leaveTime ?? '-'}`}</Text>
        {day.corrected && (
          <Text testID={`month.day.${day.date}.corrected`} style={styles.corrected}>
            ✎ Corrected
          </Text>
        )}
        <MarkFlags testID={`month.day.${day.date}`} autoCheckOut={day.autoCheckOut} />
      </View>
      <View style={styles.verdict}>
        <View testID={`month.day.${day.date}.status`} style={[styles.chip, tint.fill]}>
          <Text style={styles.chipText}>{label}</Text>
        </View>
        {actualTime !== '' ? <Text style={styles.actualTime}>{actualTime}</Text> : null}
      </View>
    </>
  );
  // A day that takes no tap is a plain view: a month of pressables costs the change of month its hooks.
  if (onPress === undefined) {
    return (
      <View key={day.date} testID={`month.day.${day.date}`} style={[styles.day, tint.border]}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      key={day.date}
      testID={`month.day.${day.date}`}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityHint="Request a correction of this day"
      style={[styles.day, tint.border]}
    >
      {content}
    </Pressable>
  );
}

/** The employee's own days that may still be corrected: past ones, from the first the server offers. */
export function correctable(day: MonthWiseAttendanceModel, correctableFrom: string | null, today: string): boolean {
  return correctableFrom !== null && day.date >= correctableFrom && day.date < today;
}

const localDate = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/**
 * The month's counts. The row stays while a month loads, so the page does not jump: its counts are left
 * blank under a spinner of its own (the days have theirs), and blank after a failure.
 */
function SummaryRow({ summary, loading }: { summary: MonthlySummary | null; loading: boolean }) {
  const context = useBuildContext();
  return (
    <View testID="month.summary" style={styles.summary}>
      {monthCountColumns.map(({ title, color, id }) => (
        <React.Fragment key={id}>
          {DashboardUI.buildProgressColumnInUsers(context, title, color, summary === null ? null : parsedCount(summary[id]), `month.${id}`)}
        </React.Fragment>
      ))}
      {loading ? (
        <View style={styles.summarySpinner} pointerEvents="none">
          <Spinner testID="month.summary.spinner" size="small" />
        </View>
      ) : null}
    </View>
  );
}

type MonthDaysProps = { month: MonthWiseAttendanceData; onCorrect?: (day: MonthWiseAttendanceModel) => void };

function MonthDays({ month, onCorrect }: MonthDaysProps) {
  return (
    <View testID="month.days">
      {month.data.map((day) =>
        buildAttendanceItem(
          day,
          onCorrect !== undefined && correctable(day, month.correctableFrom, localDate(new Date())) ? () => onCorrect(day) : undefined,
        ),
      )}
    </View>
  );
}

type MonthPickerProps = { selected: string; offered: readonly string[]; onChoose: (month: string) => void };

function MonthPicker({ selected, offered, onChoose }: MonthPickerProps) {
  const [open, setOpen] = useState(false);
  const button = (
    <Button
      testID="month.picker"
      onPress={() => setOpen(true)}
      icon="menu-down"
      contentStyle={styles.pickerContent}
      labelStyle={styles.pickerLabel}
    >
      {selected}
    </Button>
  );
  // The shared pop-up: Paper's own menu can stay open with nothing shown when opened soon after mounting.
  return (
    <PopupMenu visible={open} onDismiss={() => setOpen(false)} anchor={button}>
      {offered.map((name) => (
        <Menu.Item
          key={name}
          testID={`month.item.${name}`}
          title={name}
          style={styles.pickerItem}
          onPress={() => {
            setOpen(false);
            onChoose(name);
          }}
        />
      ))}
    </PopupMenu>
  );
}

type Props = {
  /** The user whose month is shown; "0" is the signed-in employee. */
  userId?: string | number;
  /** Set when the administrator opens an employee's report as a screen of its own. */
  route?: { params?: { userId?: number; name?: string } };
};

/** One user's attendance for a month of this year: the month's counts and a coloured row per day. */
export function MonthWiseAttendance({ userId, route }: Props) {
  const shownUser = userId ?? route?.params?.userId ?? '0';
  const insets = useSafeAreaInsets();
  const [today] = useState(() => new Date());
  const [selectedMonth, setSelectedMonth] = useState(() => Common.months[today.getMonth()] as string);
  const fetchMonth = useCallback(
    (month: string) => AttendanceController.fetchMonthWiseAttendance(shownUser, startDateOf(today.getFullYear(), month)),
    [shownUser, today],
  );
  // The pending answer of the month on show: an answer for an earlier choice is ignored when it arrives, and
  // a failed month shows its failure rather than the previous month's days under the new name.
  const [attendance, setAttendance] = useState(() => fetchMonth(selectedMonth));
  // The employee's own report offers a correction of a past day; the administrator's view of it does not.
  const ownReport = String(shownUser) === '0';
  const [correcting, setCorrecting] = useState<MonthWiseAttendanceModel | null>(null);
  const outcome = usePending(attendance, false, true);

  const getAttendanceData = (month: string) => setAttendance(fetchMonth(month));
  // A transition: the menu closes at once, and taking the old month's rows away waits for the next frame.
  const choose = (month: string) =>
    startTransition(() => {
      setSelectedMonth(month);
      getAttendanceData(month);
    });

  return (
    <GradientPage style={styles.page}>
      <ScrollView
        testID="month"
        contentContainerStyle={[styles.content, { paddingTop: 8 + (route ? insets.top : 0) }]}
      >
        {route?.params?.name ? (
          <Text testID="month.whose" style={styles.whose}>
            {route.params.name}
          </Text>
        ) : null}
        <View style={styles.header}>
          <Text style={styles.title}>Attendance Activite </Text>
          <MonthPicker
            selected={selectedMonth}
            offered={Common.months.slice(0, today.getMonth() + 1)}
            onChoose={choose}
          />
        </View>
        <SummaryRow summary={outcome.state === 'done' ? outcome.value.summary : null} loading={outcome.state === 'pending'} />
        <PendingOutcome outcome={outcome} testID="month.result">
          {(month) => <MonthDays month={month} onCorrect={ownReport ? setCorrecting : undefined} />}
        </PendingOutcome>
      </ScrollView>
      {correcting !== null && <CorrectionDialog day={correcting} onClose={() => setCorrecting(null)} />}
    </GradientPage>
  );
}

const grey = palette.grey600;

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 12, paddingBottom: 16, flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontWeight: 'bold', color: grey, fontSize: 16 },
  whose: { fontWeight: 'bold', color: '#212121', fontSize: 18, marginTop: 4 },
  pickerContent: { flexDirection: 'row-reverse' },
  pickerLabel: { fontWeight: 'bold', color: grey, fontSize: 16 },
  pickerItem: { height: 48 },
  summary: { flexDirection: 'row', marginVertical: 12, paddingHorizontal: 4 },
  summarySpinner: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'flex-end' },
  day: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 6,
    borderWidth: 1,
    borderLeftWidth: 5,
    marginBottom: 8,
    overflow: 'hidden',
    // The browser lays out and paints only the days near the screen: a month's change no longer waits on
    // the style and layout of rows far below it. Off screen a row counts as its last drawn height.
    ...(Platform.OS === 'web' ? ({ contentVisibility: 'auto', containIntrinsicSize: 'auto 72px' } as object) : {}),
  },
  dateBlock: { width: 35, height: 70, alignItems: 'center', justifyContent: 'center' },
  dayOfMonth: { color: palette.white, fontWeight: 'bold', fontSize: 20 },
  monthName: { color: palette.white, fontWeight: 'bold' },
  times: { flex: 1, paddingHorizontal: 10 },
  date: { fontWeight: 'bold', color: grey, fontSize: 16 },
  time: { fontSize: 12, color: grey },
  holidayName: { fontSize: 12, fontWeight: 'bold', color: palette.darkAmber },
  verdict: { alignItems: 'center', paddingRight: 8, maxWidth: 130 },
  chip: { borderRadius: 16, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { color: palette.white, fontWeight: 'bold', fontSize: 12, textAlign: 'center' },
  actualTime: { fontWeight: 'bold', color: grey, fontSize: 14, marginTop: 4 },
  corrected: { fontSize: 11, color: themeColor, fontWeight: 'bold', marginTop: 2 },
});
