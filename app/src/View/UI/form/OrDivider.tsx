/*
 * Draws a fixed, stateless separator row.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../../../common/theme';

/** Two thin white lines with a bold white "OR" between them. */
export function OrDivider() {
  return (
    <View style={styles.row}>
      <View style={styles.line} />
      <Text style={styles.or}>OR</Text>
      <View style={styles.line} />
    </View>
  );
}

/**
 * Both lines flex equally, which keeps the text centred: in a 360-wide row with a 24-wide text,
 * 360 - 48 - 24 - 24 leaves 264, so 132 each.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 8 },
  line: { flex: 1, height: StyleSheet.hairlineWidth * 2, backgroundColor: palette.white },
  or: { color: palette.white, fontWeight: 'bold', marginHorizontal: 12 },
});
