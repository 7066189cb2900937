/*
 * Shows the day's summary card above the attendance list and records a check-in or check-out when
 * a row's switch is tapped. Card and list each hang on a pending fetch kept in state, and a reload
 * replaces that fetch. A tap moves the segment at once, then sends the mark; success reloads both
 * fetches, and failure drops the moved segments. Two refs carry the scroll offset across the
 * reload, during which the list has no rows.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { Common } from '../common/Common';
import { AttendanceController } from '../controllers/AttendanceController';
import { CompanyController } from '../controllers/CompanyController';
import type { AttendanceModel } from '../Model/AttendanceModel';
import type { DashboardData } from '../Model/DashboardData';
import { useInProgress } from './UI/useInProgress';
import { AttendanceRow } from './Home/AttendanceRow';
import { markTypeOf, type SwitchIndex } from './Home/AttendanceSwitch';
import { MarkHint } from './Home/MarkHint';
import { companySummary, SummaryCard } from './UI/DashboardUI';
import { EmptyNote } from './UI/EmptyNote';
import { AuthGradient } from './UI/form/AuthGradient';
import { PendingResult, usePending } from './UI/PendingResult';

/**
 * The locale is fixed, so the month is in English whatever the device's language; one formatter
 * serves all calls.
 */
const monthFormat = new Intl.DateTimeFormat('en-US', { month: 'short' });

/** The date every row shows: the day of the month without a leading zero, and "Jan" … "Dec". */
export function rowDate(now: Date): { day: string; month: string } {
  // 5 March gives day "5" and month "Mar", both in the device's local time.
  return { day: String(now.getDate()), month: monthFormat.format(now) };
}

/** Today's list and the segments moved by taps since it was asked for. */
type ListState = { pending: Promise<AttendanceModel[]>; moved: ReadonlyMap<number, SwitchIndex> };

/**
 * One shared empty array, so the list's data keeps its identity while there is nothing to show.
 */
const noRows: AttendanceModel[] = [];
const noEmployeesYet = 'No employees yet. Add a department and a schedule, then your employees, from the menu.';
const keyOf = (row: AttendanceModel) => String(row.id);

/** The "Dashboard" tab: today's counts, the hint, and every employee's attendance with its switch. */
export function HomePage() {
  const { colors } = useTheme();
  const [attendanceController] = useState(() => new AttendanceController());
  const [{ day, month }] = useState(() => rowDate(new Date()));
  const [companyDashboard, setCompanyDashboard] = useState(() => CompanyController.fetchDashBoardInfo());
  // The moved segments live beside the fetch they belong to, so a new fetch always starts with
  // none.
  const [attendanceList, setAttendanceList] = useState<ListState>(() => ({
    pending: AttendanceController.fetchAtt(),
    moved: new Map(),
  }));
  const { submit } = useInProgress({ overlay: true });
  const list = usePending(attendanceList.pending);
  const listView = useRef<FlatList<AttendanceModel>>(null);
  // Refs rather than state, since scrolling should not render the page again.
  const scrolledTo = useRef(0);
  // Where the list was when a mark reloaded it: the reloaded rows come back there, not at the top.
  const reloadedFrom = useRef<number | null>(null);

  const getDash = useCallback(() => setCompanyDashboard(CompanyController.fetchDashBoardInfo()), []);
  // The offset must be saved before the new fetch empties the list.
  const getAtt = useCallback(() => {
    reloadedFrom.current = scrolledTo.current;
    setAttendanceList({ pending: AttendanceController.fetchAtt(), moved: new Map() });
  }, []);

  useEffect(() => {
    // Does nothing on the first load, when no offset was saved. A reload that fails also gets
    // here, which clears the saved offset so that scrolling is tracked again.
    if (list.state === 'pending' || reloadedFrom.current === null) return;
    listView.current?.scrollToOffset({ offset: reloadedFrom.current, animated: false });
    reloadedFrom.current = null;
  }, [list.state]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Ignored during a reload: the emptied list is shorter and may report a smaller offset, which
    // would overwrite the user's place.
    if (reloadedFrom.current === null) scrolledTo.current = event.nativeEvent.contentOffset.y;
  }, []);

  const onMark = useCallback(
    (row: AttendanceModel, index: SwitchIndex) => {
      // The map is copied because extraData is compared by identity; changing it in place would
      // not redraw the rows.
      setAttendanceList((current) => ({ ...current, moved: new Map(current.moved).set(row.id, index) }));
      // Not awaited, and its failure is swallowed, so finding the position neither delays nor
      // stops the mark.
      Common.determinePosition().catch(() => undefined);
      void submit(async () => {
        try {
          await attendanceController.checkStore(markTypeOf(index), row.id);
        } catch (failure) {
          // Nothing was recorded: every switch shows the list's state again.
          setAttendanceList((current) => ({ ...current, moved: new Map() }));
          // Thrown on so that submit learns of the failure; it also skips the two reloads below.
          throw failure;
        }
        // Reached only once the mark has gone through. Tapping "P" for row 7 sets moved to 7 → 1,
        // sends 'attendance' with id 7, and then this reload starts over with an empty map.
        getAtt();
        getDash();
      });
    },
    [attendanceController, submit, getAtt, getDash],
  );

  // A row without a tap gets undefined from the map and so falls back to its own status.
  const renderItem: ListRenderItem<AttendanceModel> = ({ item }) => (
    <AttendanceRow row={item} day={day} month={month} moved={attendanceList.moved.get(item.id)} onMark={onMark} />
  );

  // Until the list is done its data is empty, so the footer stands in for the rows and the note
  // about having no employees is held back. Otherwise a list still loading would look like a
  // company without staff.
  return (
    <AuthGradient>
      <FlatList
        ref={listView}
        testID="home"
        data={list.state === 'done' ? list.value : noRows}
        extraData={attendanceList.moved}
        keyExtractor={keyOf}
        renderItem={renderItem}
        onScroll={onScroll}
        scrollEventThrottle={32}
        ListHeaderComponent={
          <>
            <View style={styles.card}>
              <SummaryCard
                pending={companyDashboard}
                content={(record: DashboardData) => companySummary(record, colors.primary)}
                testID="home.card"
              />
            </View>
            <MarkHint />
          </>
        }
        ListEmptyComponent={list.state === 'done' ? <EmptyNote testID="home.empty" text={noEmployeesYet} /> : null}
        ListFooterComponent={
          list.state === 'done' ? null : (
            <PendingResult pending={attendanceList.pending} testID="home.list">
              {() => null}
            </PendingResult>
          )
        }
        contentContainerStyle={styles.content}
      />
    </AuthGradient>
  );
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: 12, paddingTop: 12 },
  content: { paddingBottom: 16 },
});
