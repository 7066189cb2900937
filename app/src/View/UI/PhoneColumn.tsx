import React, { type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { appTheme } from '../../common/theme';

/** The widest the app is drawn: a large phone. */
export const phoneColumnMaxWidth = 480;

/** The width the app is drawn in: the window's, but no more than the column's in a browser. */
export function useColumnWidth(): number {
  const { width } = useWindowDimensions();
  return Platform.OS === 'web' ? Math.min(width, phoneColumnMaxWidth) : width;
}

/**
 * In a browser window wider than a phone the app keeps a phone's width, centred on a neutral background, so
 * screens laid out for a phone (the auth gradient, the "OR" row's white lines) look as they do on one.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.page}>
      <View testID="phoneColumn" style={styles.column}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: appTheme.colors.surfaceVariant },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: phoneColumnMaxWidth,
    overflow: 'hidden',
    backgroundColor: appTheme.colors.background,
  },
});
