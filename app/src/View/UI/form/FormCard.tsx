/*
 * Stacks a title and subtitle above whatever the caller nests, holding no state, so input and
 * submission stay with the children.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { toCssColor, withOpacity } from '../../../platform/color';
import { palette } from '../../../common/theme';

type Props = { title: string; subtitle: string; children: ReactNode };

/** The rounded card (black at 12 % opacity) that holds an account form's title, fields and button. */
export function FormCard({ title, subtitle, children }: Props) {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
      {children}
    </View>
  );
}

/**
 * The 12 % is in the background colour alone; an `opacity` style on the card would fade its texts
 * and fields too.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: 16,
    padding: 16,
    borderRadius: 10,
    backgroundColor: toCssColor(withOpacity(0xff000000, 0.12)),
  },
  title: { fontSize: 17, fontWeight: 'bold', color: palette.black },
  subtitle: { fontSize: 14, fontWeight: 'bold', color: palette.grey500, marginTop: 4, marginBottom: 12 },
});
