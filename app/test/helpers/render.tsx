import { createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { dismissLoading } from '../../src/platform/loadingOverlay';
import { clearToasts } from '../../src/platform/toast';
import type { RootStackParamList, RouteName } from '../../src/services/routes';
import { AppNavigator, screens } from '../../src/View/AppNavigator';
import { AppProviders } from '../../src/View/AppProviders';

const metrics = { frame: { x: 0, y: 0, width: 393, height: 851 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/** The app's own provider tree around the screen stack, opened on `initialRoute` (with its parameters). */
export function renderApp<R extends RouteName>(initialRoute: R = 'SignInScreen' as R, params?: RootStackParamList[R]) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <AppProviders navigation={navigation} initialMetrics={metrics}>
      <AppNavigator initialRoute={initialRoute} initialParams={params} />
    </AppProviders>,
  );
  /** The names of the screens on the stack, bottom first. */
  const stack = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...result, navigation, stack };
}

const PageStack = createNativeStackNavigator();

/**
 * A page that is shown inside a shell rather than pushed (a tab's page), as the root of a stack that holds
 * every screen of the app above it.
 */
export function renderPage(Page: ComponentType) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <AppProviders navigation={navigation} initialMetrics={metrics}>
      <PageStack.Navigator initialRouteName="Page" screenOptions={{ headerShown: false }}>
        <PageStack.Screen name="Page" component={Page} />
        {Object.entries(screens).map(([name, screen]) => (
          <PageStack.Screen key={name} name={name} getComponent={screen} />
        ))}
      </PageStack.Navigator>
    </AppProviders>,
  );
  const stack = () => navigation.getRootState()?.routes.map((route) => [route.name, route.params]) ?? [];
  return { ...result, navigation, stack };
}

export { metrics as safeAreaMetrics };

/** Nothing left over from an earlier test: no toasts queued, no overlay. */
export function clearScreenHosts(): void {
  clearToasts();
  void dismissLoading();
}

/** Selects a shell's tab. The tab bar takes touches only once it has been measured, which tests must fake. */
export function pressTab(shell: string, key: string): void {
  const bar = screen.getByTestId('bottom-navigation-bar');
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 393, height: 80 } } });
  fireEvent.press(screen.getByTestId(`${shell}.tab.${key}`));
}
