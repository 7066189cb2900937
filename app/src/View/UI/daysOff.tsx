import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../common/theme';
import { displayText } from '../../common/displayText';
import { isJsonObject, type JsonObject, type JsonValue } from '../../Model/decode';

/** A weekday entry of the company: "name", "status" (true for a day off) and whatever else came with it. */
export type DayEntry = JsonObject & { status: boolean };

function isDayEntry(value: unknown): value is DayEntry {
  return isJsonObject(value) && typeof value.status === 'boolean';
}

/**
 * The day entries of "holy_days": a JSON text (as the company and the profile hold it) or an array already
 * read. Anything else, or any entry that is not an object with a boolean "status", gives no days.
 */
export function dayEntries(value: JsonValue): DayEntry[] {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(parsed) && parsed.every(isDayEntry) ? parsed : [];
}

type DayChipProps = {
  day: DayEntry;
  testID: string;
  /** Given, the chip is a button that flips the day; without, it only shows it. */
  onPress?: () => void;
  /** The smaller chip of a card. */
  compact?: boolean;
};

/** A day's chip: its name in white on red for a day off, teal for a working day. */
export function DayChip({ day, testID, onPress, compact = false }: DayChipProps) {
  const style = [compact ? styles.compact : styles.chip, { backgroundColor: day.status ? colors.dayOff : colors.workingDay }];
  const name = <Text style={compact ? styles.compactText : styles.text}>{displayText(day.name)}</Text>;
  if (onPress === undefined) {
    return (
      <View testID={testID} accessibilityHint={day.status ? 'holiday' : 'working day'} style={style}>
        {name}
      </View>
    );
  }
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityState={{ selected: day.status }} onPress={onPress} style={style}>
      {name}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  text: { color: colors.onAccent, fontSize: 13 },
  compact: { borderRadius: 7, paddingHorizontal: 8, paddingVertical: 4 },
  compactText: { color: colors.onAccent, fontSize: 12 },
});
