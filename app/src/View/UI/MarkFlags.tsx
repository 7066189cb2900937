import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../common/theme';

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
          <Text style={[styles.text, { color: colors.positionFlagged }]}>Position flagged</Text>
        </View>
      )}
      {autoCheckOut && (
        <View testID={`${testID}.autoCheckOut`} style={[styles.badge, styles.auto]}>
          <Text style={[styles.text, { color: colors.autoCheckOut }]}>Auto check-out</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 3 },
  badge: { borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1, marginRight: 4, borderWidth: 1 },
  flagged: { backgroundColor: colors.positionFlaggedFill, borderColor: colors.positionFlagged },
  auto: { backgroundColor: colors.autoCheckOutFill, borderColor: colors.autoCheckOut },
  text: { fontSize: 10, fontWeight: 'bold' },
});
