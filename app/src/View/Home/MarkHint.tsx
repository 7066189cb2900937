import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { colors } from '../../common/theme';

const plain: TextStyle = { color: colors.hint, fontSize: 12, fontStyle: 'italic' };

/** The hint's five spans: plain small grey italics around a bold red "A" and a bold teal "P". */
export const hintSpans: readonly { text: string; style: TextStyle }[] = [
  { text: 'Press ', style: plain },
  { text: '"A"', style: { color: colors.absent, fontWeight: 'bold' } },
  { text: ' for absent and Press ', style: plain },
  { text: '"P"', style: { color: colors.present, fontWeight: 'bold' } },
  { text: ' for present.', style: plain },
];

/** The one-line hint above today's list, and above the employee's punch. */
export function MarkHint({ style }: { style?: StyleProp<TextStyle> }) {
  return (
    <Text testID="home.hint" style={[styles.hint, style]}>
      {hintSpans.map(({ text, style }) => (
        <Text key={text} style={style}>
          {text}
        </Text>
      ))}
    </Text>
  );
}

const styles = StyleSheet.create({ hint: { textAlign: 'center', marginVertical: 10 } });
