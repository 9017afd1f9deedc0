// Everything past the landing page: the navigator with every screen, the offline upload, push
// registration, the web app's service worker, the heartbeat and the refused-sign-in watch. Loaded by import() when it is
// first needed, so that the landing page shows without this code.
import React, { useCallback, useEffect, useState } from 'react';
import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Platform } from 'react-native';
import { DEV_LOGIN } from '../config';
import { refreshOnline } from '../offline/store';
import { subscribeReachability } from '../platform/network';
import { registerServiceWorker } from '../platform/serviceWorker';
import { setUnauthHandler } from '../service/api';
import { REPLY_CHANNEL_NAME } from '../i18n/strings';
import { installForegroundPresentation, registerPush } from '../service/push';
import { devSignIn } from '../service/devSignIn';
import { clearSession } from '../service/session';
import { setSignInAdapter } from '../screens/login/signIn';
import { useHeartbeat } from './heartbeat';
import { initialMetrics } from './initialMetrics';
import { StackNavigator } from './Navigator';
import { navigationRef } from './navigationRef';
import { SignedInContext } from '../navigation/signedIn';
import { useTheme } from '../theme/theme';

const ignore = () => {};

// A browser has no Google Play services; a build for trying the app has no Google project.
if (DEV_LOGIN || Platform.OS === 'web') setSignInAdapter(devSignIn);

// The sign-in over the landing page that led to it, so that "back" returns there.
const FROM_LANDING = { index: 1, routes: [{ name: 'Landing' }, { name: 'Login' }] };

// `signedIn`: a session was found at start (the tabs open); otherwise the sign-in opens, over
// the landing page that led to it.
export default function Shell({ signedIn: startedSignedIn }: { signedIn: boolean }) {
  const { mode, c } = useTheme();
  const [signedIn, setSignedIn] = useState(startedSignedIn);

  useEffect(() => {
    installForegroundPresentation();
    // Here rather than on the landing page: what it keeps (the shell, KaTeX and its fonts: over
    // half a megabyte on the wire) is of use to someone who studies, not to every visitor on
    // prepaid data.
    registerServiceWorker();
    if (startedSignedIn) {
      refreshOnline().catch(ignore);
      registerPush(REPLY_CHANNEL_NAME).catch(ignore);
    }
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
      try {
        unsubscribe();
      } catch {
        // nothing to clean up then
      }
      setUnauthHandler(null);
    };
  }, [startedSignedIn]);

  useHeartbeat(signedIn);
  const markSignedIn = useCallback(() => setSignedIn(true), []);

  const base = mode === 'dark' ? DarkTheme : DefaultTheme;
  const navTheme = { ...base, colors: { ...base.colors, background: c.bg } };
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <NavigationContainer ref={navigationRef} theme={navTheme} initialState={startedSignedIn ? undefined : FROM_LANDING}>
        <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />
        <SignedInContext.Provider value={markSignedIn}>
          <StackNavigator signedIn={startedSignedIn} />
        </SignedInContext.Provider>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
