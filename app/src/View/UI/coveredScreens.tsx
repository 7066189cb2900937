import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { appTheme } from '../../common/theme';

/**
 * How the web build's stack hides a covered screen. The stack's own way is `display: none`, which takes the
 * screen out of the layout: every bar and list in it measures itself to nothing and draws again, both when a
 * screen is pushed over it and when it comes back. Here a covered screen stays laid out and is only not drawn
 * (`visibility: hidden`, set by the stack's own `aria-hidden` on an unfocused screen, in the same commit).
 * The phone's native stack needs none of this.
 */
export const stackScreenOptions: NativeStackNavigationOptions =
  Platform.OS === 'web'
    ? // Keeps the screens below laid out; each screen is given back the stack's opaque background.
      { headerShown: false, presentation: 'containedTransparentModal', contentStyle: { backgroundColor: appTheme.colors.background } }
    : { headerShown: false };

let ruleAdded = false;

function addRule() {
  if (ruleAdded) return;
  ruleAdded = true;
  const style = document.createElement('style');
  style.textContent = `[aria-hidden="true"] [data-stack-screen] { visibility: hidden; }`;
  document.head.appendChild(style);
}

/** A stack screen that the rule above hides while another covers it (on the web; the phone's as it is). */
export function hiddenWhileCovered<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  if (Platform.OS !== 'web') return Screen;
  addRule();
  function HiddenWhileCovered(props: P) {
    return (
      // dataSet is React Native Web's (data-stack-screen); React Native's types do not know it.
      <View style={styles.page} {...{ dataSet: { stackScreen: '' } }}>
        <Screen {...props} />
      </View>
    );
  }
  return HiddenWhileCovered;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
