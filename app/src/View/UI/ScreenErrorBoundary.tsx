/*
 * Shows its children until one throws during rendering, then swaps them for a full-page message
 * with a single button. React first derives the failed state, which selects that message, and then
 * reports the error for logging. Pressing the button clears the state and hands navigation to the
 * parent's callback.
 */
import React, { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { palette, themeColor } from '../../common/theme';
import { debugLog } from '../../platform/debugLog';

type Props = { children: ReactNode; onBackToSignIn: () => void };
type State = { failed: boolean };

/** Catches a screen that fails while drawing and offers a way back to sign-in instead of a blank page. */
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  /**
   * Must stay free of side effects, since React calls it during rendering; logging waits for
   * `componentDidCatch`.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog('A screen failed to draw:', error instanceof Error ? error.message : String(error));
  }

  private backToSignIn = () => {
    // Clearing the flag lets the children render again; if they still throw, the message returns.
    this.setState({ failed: false });
    this.props.onBackToSignIn();
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View testID="screenError" style={styles.page}>
        <Text variant="titleLarge" style={styles.title}>
          Something went wrong
        </Text>
        <Text style={styles.text}>This screen could not be shown.</Text>
        <Button testID="screenError.signIn" mode="contained" buttonColor={themeColor} onPress={this.backToSignIn}>
          Back to sign-in
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: palette.white },
  title: { marginBottom: 8 },
  text: { marginBottom: 24, textAlign: 'center' },
});
