import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { DarkTheme, DefaultTheme, NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { refreshOnline } from '../offline/store';
import { subscribeReachability } from '../platform/network';
import { blockScreenCapture } from '../platform/screenCapture';
import { setUnauthHandler } from '../service/api';
import { registerPush } from '../service/push';
import { clearSession, getToken } from '../service/session';
import { useHeartbeat } from './heartbeat';
import { initialMetrics } from './initialMetrics';
import { StackNavigator } from './Navigator';
import { SignedInContext } from '../navigation/signedIn';
import type { RootStackParamList } from '../navigation/routes';
import { useTheme } from '../theme/theme';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const ignore = () => {};

export function Root() {
  const { mode, c } = useTheme();
  const [ready, setReady] = useState(false);
  const [signedIn, setSignedIn] = useState(false);
  // Chosen once, when the token check ends; later changes of the flag do not move the navigator.
  const [initialRoute, setInitialRoute] = useState<'Main' | 'Landing'>('Landing');

  useEffect(() => {
    let live = true;
    blockScreenCapture().catch(ignore);

    (async () => {
      let token: string | null = null;
      try {
        token = await getToken();
      } catch {
        token = null;
      }
      if (token) {
        refreshOnline().catch(ignore);
        registerPush().catch(ignore);
      }
      if (!live) return;
      setInitialRoute(token ? 'Main' : 'Landing');
      setReady(true);
      setSignedIn(!!token);
    })();

    let unsubscribe: () => void = ignore;
    try {
      unsubscribe = subscribeReachability((s) => {
        if (s.isConnected && s.isInternetReachable !== false) refreshOnline().catch(ignore);
      });
    } catch {
      // the app works without reachability events
    }

    // In place before any request of the start-up can come back refused.
    setUnauthHandler(() => {
      clearSession().catch(ignore);
      setSignedIn(false);
      if (!navigationRef.isReady()) return;
      try {
        navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
      } catch {
        // a failed reset leaves the screen as it is
      }
    });

    return () => {
      live = false;
      try {
        unsubscribe();
      } catch {
        // nothing to clean up then
      }
      setUnauthHandler(null);
    };
  }, []);

  useHeartbeat(signedIn);
  const markSignedIn = useCallback(() => setSignedIn(true), []);

  if (!ready) {
    return (
      <View style={{ flex: 1, backgroundColor: c.bg, alignItems: 'center', justifyContent: 'center' }} testID="loading-view">
        <ActivityIndicator size="large" color={c.primary} />
      </View>
    );
  }

  const base = mode === 'dark' ? DarkTheme : DefaultTheme;
  const navTheme = { ...base, colors: { ...base.colors, background: c.bg } };
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <NavigationContainer ref={navigationRef} theme={navTheme}>
        <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />
        <SignedInContext.Provider value={markSignedIn}>
          <StackNavigator initialRoute={initialRoute} />
        </SignedInContext.Provider>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
