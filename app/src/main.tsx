import { DefaultTheme, NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { AppState, Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { Common } from './common/Common';
import { appTheme, appTitle, supportedLocales, themeColor } from './common/theme';
import { debugLog } from './platform/debugLog';
import { configureLoadingOverlay, LoadingOverlayHost } from './platform/loadingOverlay';
import { ToastHost } from './platform/toast';
import { openLoginStore } from './services/loginStore';
import { AppNavigator } from './View/AppNavigator';
import type { RootStackParamList, RouteName } from './View/routes';

/** The loading overlay's settings, for the whole run. */
export function configLoading(): void {
  configureLoadingOverlay({
    indicatorSize: 45,
    style: 'dark',
    boxOpacity: 0.9,
    cornerRadius: 10,
    userInteractions: true,
    dismissOnTap: false,
    mask: 'none',
  });
}

type LoginState = { loggedIn: boolean; role: number };

/** The root screen: sign-in without a stored login, else the shell of the stored role. */
export function _getHomeScreen({ loggedIn, role }: LoginState): RouteName {
  if (loggedIn !== true) return 'SignInScreen';
  return role === 2 ? 'Dashboard' : 'UserDashboard';
}

/** Reads the stored login once; a stored value of the wrong type leaves the sign-in screen in place. */
export async function _checkIfLoggedIn(): Promise<LoginState | null> {
  try {
    const store = await openLoginStore();
    return { loggedIn: store.getBool('isLoggedIn') ?? false, role: store.getInt('role') ?? 0 };
  } catch (failure) {
    debugLog('Stored login not read:', failure instanceof Error ? failure.message : String(failure));
    return null;
  }
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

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

export function MyApp() {
  const [login, setLogin] = useState<LoginState>({ loggedIn: false, role: 0 });
  const home = _getHomeScreen(login);

  useEffect(() => {
    // Only its side effects matter here: the service check and the permission request.
    Common.determinePosition().catch(() => undefined);
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') Common.setSystemUIOverlayStyle();
    });
    let mounted = true;
    void _checkIfLoggedIn().then((stored) => mounted && stored && setLogin(stored));
    return () => {
      mounted = false;
      lifecycle.remove();
    };
  }, []);

  useEffect(() => {
    Common.setSystemUIOverlayStyle();
  });

  // The stored login arrives after the first frame: the sign-in screen then gives way to the shell.
  useEffect(() => {
    if (!navigationRef.isReady()) return;
    if (navigationRef.getRootState()?.routes[0]?.name === home) return;
    navigationRef.reset({ index: 0, routes: [{ name: home }] });
  }, [home]);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = supportedLocales[0];
    }
  }, []);

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            documentTitle={{ formatter: () => appTitle }}
          >
            <AppNavigator initialRoute={home} />
          </NavigationContainer>
          <StatusBarBand />
          <LoadingOverlayHost />
          <ToastHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Starts the user interface with `MyApp`, then sets up the loading overlay, both before the first frame. */
export function main(): void {
  registerRootComponent(MyApp);
  configLoading();
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  statusBand: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: themeColor },
});
