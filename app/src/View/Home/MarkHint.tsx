import React from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

const plain: TextStyle = { color: '#9E9E9E', fontSize: 12, fontStyle: 'italic' };

/** The hint's five spans: plain small grey italics around a bold red "A" and a bold teal "P". */
export const hintSpans: readonly { text: string; style: TextStyle }[] = [
  { text: 'Press ', style: plain },
  { text: '"A"', style: { color: '#F44336', fontWeight: 'bold' } },
  { text: ' for absent and Press ', style: plain },
  { text: '"P"', style: { color: '#4AB3B4', fontWeight: 'bold' } },
  { text: ' for present.', style: plain },
];

/** The one-line hint above today's list. */
export function MarkHint() {
  return (
    <Text testID="home.hint" style={styles.hint}>
      {hintSpans.map(({ text, style }) => (
        <Text key={text} style={style}>
          {text}
        </Text>
      ))}
    </Text>
  );
}

const styles = StyleSheet.create({ hint: { textAlign: 'center', marginVertical: 10 } });
