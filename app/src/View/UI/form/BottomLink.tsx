import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AppNavigation } from '../../../services/routes';
import { palette } from '../../../common/theme';

export type BottomLinkProps = { question: string; action: string; onPress: () => void; testID: string };

/** A question line with a tappable bold answer under it, at the foot of an auth screen. */
export function BottomLink({ question, action, onPress, testID }: BottomLinkProps) {
  return (
    <View style={styles.block}>
      <Text style={styles.question}>{question}</Text>
      <Text testID={testID} accessibilityRole="link" onPress={onPress} style={styles.action}>
        {action}
      </Text>
    </View>
  );
}

/** "Sign Up Here", the foot of the sign-in, verification and recovery screens: opens a sign-up form on top. */
export function signUpHereLink(navigation: AppNavigation, testID: string): BottomLinkProps {
  return {
    testID,
    question: 'Sign Up with New Member?',
    action: 'Sign Up Here',
    onPress: () => navigation.push('SignUpScreen'),
  };
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingTop: 4, paddingBottom: 20 },
  question: { fontSize: 14, color: palette.black },
  action: { fontSize: 16, fontWeight: 'bold', color: palette.black, paddingVertical: 6 },
});
