import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appTheme } from '../../src/common/theme';
import { dismissLoading, LoadingOverlayHost } from '../../src/platform/loadingOverlay';
import { clearToasts, ToastHost } from '../../src/platform/toast';
import { AppNavigator } from '../../src/View/AppNavigator';
import type { RootStackParamList, RouteName } from '../../src/View/routes';

const metrics = { frame: { x: 0, y: 0, width: 393, height: 851 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/** The app's providers (safe area, theme, navigation) with the overlay and toast hosts above the screens. */
export function renderApp(initialRoute: RouteName = 'SignInScreen') {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>
        <NavigationContainer ref={navigation}>
          <AppNavigator initialRoute={initialRoute} />
        </NavigationContainer>
        <LoadingOverlayHost />
        <ToastHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  /** The names of the screens on the stack, bottom first. */
  const stack = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...result, navigation, stack };
}

export { metrics as safeAreaMetrics };

/** Nothing left over from an earlier test: no toasts queued, no overlay. */
export function clearScreenHosts(): void {
  clearToasts();
  void dismissLoading();
}
