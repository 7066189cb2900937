import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { MarkType } from '../../controllers/AttendanceController';
import { palette } from '../../common/theme';

export type SwitchIndex = 0 | 1;

/** The switch of a row as built from today's "attendance_status": its labels and its selected segment. */
export function switchOf(attendanceStatus: string | null): { labels: readonly [string, string]; selected: SwitchIndex } {
  return attendanceStatus === '1' ? { labels: ['L', 'P'], selected: 1 } : { labels: ['A ', 'P'], selected: 0 };
}

/** The second segment ("P") checks in; the first checks out. */
export function markTypeOf(index: SwitchIndex): MarkType {
  return index === 1 ? 'attendance' : 'leave';
}

/** Red accent A200 for the first segment, cyan 500 for the second. */
export const segmentFill: Record<SwitchIndex, string> = { 0: palette.redA200, 1: palette.cyan };

type Props = {
  labels: readonly [string, string];
  selected: SwitchIndex;
  onSelect: (index: SwitchIndex) => void;
  testID: string;
};

/** Two square segments on a grey pill; a tap on either, the selected one included, selects it. */
export const AttendanceSwitch = memo(function AttendanceSwitch({ labels, selected, onSelect, testID }: Props) {
  return (
    <View testID={testID} style={styles.pill} role="radiogroup">
      {([0, 1] as const).map((index) => (
        <Pressable
          key={index}
          testID={`${testID}.${index}`}
          role="radio"
          aria-checked={selected === index}
          accessibilityLabel={labels[index] === 'P' ? 'Present' : labels[index] === 'L' ? 'Leave' : 'Absent'}
          onPress={() => onSelect(index)}
          style={[styles.segment, selected === index && { backgroundColor: segmentFill[index] }]}
        >
          <Text style={styles.label}>{labels[index]}</Text>
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', backgroundColor: palette.grey500, borderRadius: 16, padding: 2, marginLeft: 6 },
  segment: { width: 30, height: 28, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  label: { color: palette.white, fontWeight: 'bold', fontSize: 14 },
});
