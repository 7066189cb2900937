import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { toCssColor, withOpacity } from '../../../platform/color';

/** The rounded card (black at 12 % opacity) that holds an account form's fields and button. */
export function FormCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    marginTop: 16,
    padding: 16,
    borderRadius: 10,
    backgroundColor: toCssColor(withOpacity(0xff000000, 0.12)),
  },
});
