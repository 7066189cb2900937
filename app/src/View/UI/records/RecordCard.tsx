import React, { type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { palette, themeColor } from '../../../common/theme';

type Props = { testID: string; children: ReactNode; themeEdge?: boolean; height?: number };

/** A row of a record page: a white card with a light bottom rule, and for some a theme-coloured left edge. */
export function RecordCard({ testID, children, themeEdge = false, height }: Props) {
  return (
    <View testID={testID} style={[styles.card, themeEdge && styles.edge, height !== undefined && [{ height }, contained]]}>
      {children}
    </View>
  );
}

// A row of a known height is laid out and painted on its own: the browser then lays out and paints only the
// rows a long list inserts as it scrolls, not the rest of the list with them.
const contained = Platform.OS === 'web' ? ({ contain: 'strict' } as ViewStyle) : null;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 4,
    borderBottomWidth: 1,
    borderBottomColor: palette.grey300,
  },
  edge: { borderLeftWidth: 4, borderLeftColor: themeColor },
});
