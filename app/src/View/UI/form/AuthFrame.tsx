import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { themeColor } from '../../../common/theme';
import { AuthGradient } from './AuthGradient';
import { HeaderBand } from './HeaderBand';

/** Gradient, header band and a heading: the frame around an auth screen's own content. */
export function AuthFrame({ title, children }: { title: string; children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <AuthGradient>
      <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <HeaderBand />
        <Text style={styles.heading}>{title}</Text>
        {children}
      </View>
    </AuthGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: { fontSize: 32, fontWeight: '600', color: themeColor, paddingHorizontal: 16, paddingTop: 16 },
});
