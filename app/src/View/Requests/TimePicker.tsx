/*
 * Edits a time of day as an "HH:MM" string, or null for no time. The component keeps no state:
 * each press computes a new value from the `value` prop and hands it to `onChange`, and the caller
 * must pass it back for the display to move. Texts on a 12-hour clock have to be converted before
 * they come in.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { palette, themeColor } from '../../common/theme';

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" moved by `minutes`, round the clock. */
export function shiftTime(time: string, minutes: number): string {
  // The added 1440, a day's minutes, keeps the sum from going negative, as `%` in JavaScript keeps
  // the sign. "00:03" moved by -5 gives 1438, so "23:58"; "23:30" moved by 60 gives "00:30". This
  // holds for steps back of up to a day.
  const total = (Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5)) + minutes + 1440) % 1440;
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/** The reports' "09:05 AM" as "09:05"; null for anything else. */
export function timeOfClock(clock: string | undefined | null): string | null {
  // The match is strict: two-digit hour, one space, capitals. "9:05 AM" gives null, as does a
  // missing value, which is tested as an empty string.
  const match = /^(\d{2}):(\d{2}) (AM|PM)$/.exec(clock ?? '');
  if (!match) return null;
  // The remainder turns 12 into 0 before the half day is added: "12:05 AM" becomes "00:05", "12:30
  // PM" stays "12:30" and "05:10 PM" becomes "17:10".
  const hour = (Number(match[1]) % 12) + (match[3] === 'PM' ? 12 : 0);
  return `${pad(hour)}:${match[2]}`;
}

type Props = {
  label: string;
  /** "HH:MM", or null when no time is given. */
  value: string | null;
  /** Where "Set" starts when no time is given. */
  startAt: string;
  onChange: (time: string | null) => void;
  testID: string;
};

/** A time of day picked with steps of an hour and of five minutes (one minute on a long press). */
export function TimePicker({ label, value, startAt, onChange, testID }: Props) {
  // The null checks satisfy the type; these buttons are drawn only when there is a value. For the
  // hour buttons both presses move by the same 60 minutes.
  const step = (minutes: number, id: string, icon: string, longMinutes: number) => (
    <IconButton
      testID={`${testID}.${id}`}
      icon={icon}
      size={18}
      iconColor={themeColor}
      accessibilityLabel={`${label} ${id}`}
      onPress={() => value !== null && onChange(shiftTime(value, minutes))}
      onLongPress={() => value !== null && onChange(shiftTime(value, longMinutes))}
    />
  );
  // Clearing sends null, which brings back the Set button; pressing that starts again at
  // `startAt`, not at the time cleared.
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      {value === null ? (
        <Button testID={`${testID}.set`} icon="clock-plus-outline" textColor={themeColor} style={styles.set} onPress={() => onChange(startAt)}>
          Set
        </Button>
      ) : (
        <View style={styles.picker}>
          {step(-60, 'hourDown', 'chevron-double-left', -60)}
          {step(-5, 'minuteDown', 'chevron-left', -1)}
          <Text testID={`${testID}.value`} style={styles.value}>
            {value}
          </Text>
          {step(5, 'minuteUp', 'chevron-right', 1)}
          {step(60, 'hourUp', 'chevron-double-right', 60)}
          <IconButton testID={`${testID}.clear`} icon="close" size={16} accessibilityLabel={`${label} clear`} onPress={() => onChange(null)} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 64, marginBottom: 4 },
  label: { fontSize: 13, color: palette.grey800 },
  picker: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  set: { alignSelf: 'center' },
  value: { fontSize: 18, fontWeight: 'bold', color: palette.grey900, minWidth: 56, textAlign: 'center', fontVariant: ['tabular-nums'] },
});
