import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { palette, themeColor } from '../../../common/theme';

const white = palette.white;

/** The auth screens' background: white fading to the theme colour from the top-right to the bottom-left. */
export function AuthGradient({ children }: { children: ReactNode }) {
  return (
    <LinearGradient
      colors={[white, white, white, themeColor]}
      start={{ x: 1, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.fill}
    >
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
