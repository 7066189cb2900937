import { createNavigationContainerRef } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { AppState, Platform } from 'react-native';
import { Common } from './common/Common';
import { supportedLocales } from './common/theme';
import { debugLog } from './platform/debugLog';
import { configureLoadingOverlay } from './platform/loadingOverlay';
import { openLoginStore } from './services/loginStore';
import { AppNavigator } from './View/AppNavigator';
import { AppProviders } from './View/AppProviders';
import { shellFor, type RootStackParamList, type RouteName } from './services/routes';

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
  return shellFor(role);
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
    <AppProviders navigation={navigationRef}>
      <AppNavigator initialRoute={home} />
    </AppProviders>
  );
}

/** Starts the user interface with `MyApp`, then sets up the loading overlay, both before the first frame. */
export function main(): void {
  registerRootComponent(MyApp);
  configLoading();
}
