import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

const amber = '#B26A00';
const amberBackground = '#FFF3E0';
const blue = '#1565C0';
const blueBackground = '#E3F2FD';

type Props = {
  testID: string;
  /** Shown to the administrator only: a mock-location provider made a fix of the day's mark. */
  positionFlagged?: boolean;
  /** The server checked the employee out at the schedule's end. */
  autoCheckOut: boolean;
};

/** Small badges for what a day's mark says beyond its times: nothing when neither holds. */
export function MarkFlags({ testID, positionFlagged = false, autoCheckOut }: Props) {
  if (!positionFlagged && !autoCheckOut) return null;
  return (
    <View style={styles.row}>
      {positionFlagged && (
        <View testID={`${testID}.positionFlagged`} style={[styles.badge, styles.flagged]}>
          <Text style={[styles.text, { color: amber }]}>Position flagged</Text>
        </View>
      )}
      {autoCheckOut && (
        <View testID={`${testID}.autoCheckOut`} style={[styles.badge, styles.auto]}>
          <Text style={[styles.text, { color: blue }]}>Auto check-out</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 3 },
  badge: { borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1, marginRight: 4, borderWidth: 1 },
  flagged: { backgroundColor: amberBackground, borderColor: amber },
  auto: { backgroundColor: blueBackground, borderColor: blue },
  text: { fontSize: 10, fontWeight: 'bold' },
});
