import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

type Props = { question: string; action: string; onPress: () => void; testID: string };

/** A question line with a tappable bold answer under it, at the foot of an auth screen. */
export function BottomLink({ question, action, onPress, testID }: Props) {
  return (
    <View style={styles.block}>
      <Text style={styles.question}>{question}</Text>
      <Text testID={testID} accessibilityRole="link" onPress={onPress} style={styles.action}>
        {action}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingTop: 4, paddingBottom: 20 },
  question: { fontSize: 14, color: '#000000' },
  action: { fontSize: 16, fontWeight: 'bold', color: '#000000', paddingVertical: 6 },
});
