import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { pageGradient } from '../../common/theme';

/** A page on the app's background: white at the top fading to the accent at the bottom. */
export function GradientPage({ style, children }: { style?: StyleProp<ViewStyle>; children: React.ReactNode }) {
  return (
    <LinearGradient colors={pageGradient} style={[{ flex: 1 }, style]}>
      {children}
    </LinearGradient>
  );
}
