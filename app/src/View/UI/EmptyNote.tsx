import React from 'react';
import { StyleSheet, Text } from 'react-native';

/** What an empty list or choice says: that there is nothing yet, and where to add the first. */
export function EmptyNote({ text, testID }: { text: string; testID: string }) {
  return (
    <Text testID={testID} style={styles.note}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { color: '#616161', fontSize: 15, lineHeight: 21, textAlign: 'center', paddingHorizontal: 24, paddingVertical: 24 },
});
