/*
 * Draws one employee's line in today's list: the date, the name with the code, both times, any
 * flags, the state and the switch. It holds no state of its own. The switch's labels come from the
 * row, its selected segment from the parent's moved value if there is one, and a tap goes back to
 * the parent through onMark.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { displayText } from '../../common/displayText';
import type { AttendanceModel } from '../../Model/AttendanceModel';
import { MarkFlags } from '../UI/MarkFlags';
import { AttendanceSwitch, switchOf, type SwitchIndex } from './AttendanceSwitch';
import { colors, palette } from '../../common/theme';

const grey = palette.grey600;

/** A text the row shows; null is shown like the empty text. */
const shown = (text: string | null) => text ?? '';

/**
 * The row is memoised and these props are compared by identity, so the parent should pass a stable
 * onMark; a new function at each render would redraw every row.
 */
type Props = {
  row: AttendanceModel;
  /**
   * Day and month arrive as finished text, so the row does no date work.
   */
  day: string;
  month: string;
  /** The segment moved by a tap not yet answered by a reload; otherwise the one built from the row. */
  moved: SwitchIndex | undefined;
  /**
   * Receives the row itself, so one callback can serve the whole list.
   */
  onMark: (row: AttendanceModel, index: SwitchIndex) => void;
};

/** One employee with today's check-in and check-out, and the switch while they have not checked out. */
export const AttendanceRow = memo(function AttendanceRow({ row, day, month, moved, onMark }: Props) {
  // The base for the test ids of the row's parts, such as home.row.7.name for the employee with id
  // 7.
  const testID = `home.row.${row.id}`;
  // Built from the row alone, so a tap moves the selection but leaves the labels as they are until
  // a new row arrives. The moved value is joined with ?? rather than ||, because segment 0 is a
  // valid choice: moved 0 over a built 1 selects 0.
  const built = switchOf(row.attendanceStatus);
  // Null and empty text are treated alike, so neither leaves an empty badge or line behind.
  const state = shown(row.attendanceState);
  const actual = shown(row.actualTime);
  return (
    <View testID={testID} style={styles.box}>
      <View style={styles.date}>
        <Text style={styles.dateText}>{day}</Text>
        <Text style={styles.dateText}>{month}</Text>
      </View>
      <View style={styles.identity}>
        <Text testID={`${testID}.name`} style={styles.name}>{`${row.name} (${displayText(row.employeeCode)})`}</Text>
        <Text testID={`${testID}.in`} style={styles.time}>{`In Time : ${shown(row.attendanceTime)}`}</Text>
        <Text testID={`${testID}.out`} style={styles.time}>{`Out Time : ${shown(row.leavesTime)}`}</Text>
        <MarkFlags testID={testID} positionFlagged={row.positionFlagged} autoCheckOut={row.autoCheckOut} />
      </View>
      <View style={styles.status}>
        <View style={styles.stateColumn}>
          {state !== '' && (
            <View testID={`${testID}.badge`} style={styles.badge}>
              <Text style={styles.badgeText}>{state}</Text>
            </View>
          )}
          {actual !== '' && (
            <Text testID={`${testID}.actual`} style={styles.actual}>
              {actual}
            </Text>
          )}
        </View>
        {row.leavesStatus === '0' && (
          <AttendanceSwitch
            testID={`${testID}.switch`}
            labels={built.labels}
            selected={moved ?? built.selected}
            onSelect={(index) => onMark(row, index)}
          />
        )}
      </View>
    </View>
  );
});

/**
 * The identity column takes the width left over by the date and the status, so long names wrap
 * there instead of pushing the switch out.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderColor: colors.todaysRow,
    borderWidth: 1,
    borderLeftWidth: 5,
    borderRadius: 6,
    marginHorizontal: 8,
    marginVertical: 4,
    paddingVertical: 8,
    paddingHorizontal: 8,
  },
  date: { alignItems: 'center', width: 36, marginRight: 8 },
  dateText: { color: colors.todaysRow, fontWeight: 'bold', fontSize: 15 },
  identity: { flex: 1 },
  name: { color: grey, fontWeight: 'bold', fontSize: 14, marginBottom: 2 },
  time: { color: grey, fontSize: 12 },
  status: { flexDirection: 'row', alignItems: 'center', marginLeft: 6 },
  stateColumn: { alignItems: 'flex-end' },
  badge: { backgroundColor: colors.todaysRow, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { color: palette.white, fontWeight: 'bold', fontSize: 11 },
  actual: { color: grey, fontWeight: 'bold', fontSize: 12, marginTop: 2 },
});
