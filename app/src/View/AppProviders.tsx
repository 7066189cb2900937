import { DefaultTheme, NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import React, { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets, type Metrics } from 'react-native-safe-area-context';
import { appTheme, appTitle, themeColor } from '../common/theme';
import { historyGuard } from '../platform/historyGuard';
import { LoadingOverlayHost } from '../platform/loadingOverlay';
import { startToastTurn, ToastHost } from '../platform/toast';
import type { RootStackParamList, RouteName } from '../services/routes';
import { onSessionEnded } from '../services/sessionEnded';
import { screens } from './AppNavigator';
import { linkingFor } from './linking';
import { PhoneColumn } from './UI/PhoneColumn';
import { ScreenErrorBoundary } from './UI/ScreenErrorBoundary';

const linking = linkingFor(Object.keys(screens) as RouteName[]);

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: themeColor, background: appTheme.colors.background },
};

/** Paints the status bar's strip in the theme colour (edge-to-edge draws the app behind the bar). */
function StatusBarBand() {
  const { top } = useSafeAreaInsets();
  if (top === 0) return null;
  return <View pointerEvents="none" style={[styles.statusBand, { height: top }]} />;
}

type Props = {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** Fixed screen metrics, for tests where the native measurement never arrives. */
  initialMetrics?: Metrics;
  /** The screen stack. */
  children: ReactNode;
};

/**
 * Everything around the screen stack: the phone-width column of the web build, gestures, safe area, theme,
 * navigation (with the browser's history on the web), the error boundary, and the overlay and toast hosts
 * above the screens. The app and the tests' render helper both use it.
 */
export function AppProviders({ navigation, initialMetrics, children }: Props) {
  const backToSignIn = () => navigation.isReady() && navigation.reset({ index: 0, routes: [{ name: 'SignInScreen' }] });
  historyGuard.install(); // before the container below starts listening to the browser's history
  useEffect(() => onSessionEnded(backToSignIn));
  return (
    <PhoneColumn>
      <GestureHandlerRootView style={styles.root}>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <PaperProvider theme={appTheme}>
            <NavigationContainer
              ref={navigation}
              theme={navigationTheme}
              linking={linking}
              onReady={() => historyGuard.follow(navigation.getRootState()?.key)}
              onStateChange={(state) => {
                historyGuard.follow(state?.key);
                // A screen that has gone says no more.
                startToastTurn();
              }}
              documentTitle={{ formatter: () => appTitle }}
            >
              <ScreenErrorBoundary onBackToSignIn={backToSignIn}>{children}</ScreenErrorBoundary>
            </NavigationContainer>
            <StatusBarBand />
            <LoadingOverlayHost />
          </PaperProvider>
          {/* After Paper's portals, so that a toast shows over an open dialog. */}
          <ToastHost />
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </PhoneColumn>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  statusBand: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: themeColor },
});
