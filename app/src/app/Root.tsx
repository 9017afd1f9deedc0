// The first thing the app shows: the landing page for someone not signed in, drawn by this
// entry's own code alone; the rest of the app (Shell) comes by import() once it is needed.
import React, { Suspense, lazy, useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { blockScreenCapture } from '../platform/screenCapture';
import { LandingScreen } from '../screens/LandingScreen';
import { getToken } from '../service/session';
import { useTheme } from '../theme/theme';
import { initialMetrics } from './initialMetrics';

const Shell = lazy(() => import('./Shell'));

type Phase = 'checking' | 'landing' | { signedIn: boolean };

export function Root() {
  const [phase, setPhase] = useState<Phase>('checking');

  useEffect(() => {
    let live = true;
    blockScreenCapture().catch(() => {});
    getToken()
      .catch(() => null)
      .then((token) => {
        if (live) setPhase(token ? { signedIn: true } : 'landing');
      });
    return () => {
      live = false;
    };
  }, []);

  if (phase === 'checking') return <Loading />;
  if (phase === 'landing') {
    return (
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <LandingScreen onStart={() => setPhase({ signedIn: false })} />
      </SafeAreaProvider>
    );
  }
  return (
    <Suspense fallback={<Loading />}>
      <Shell signedIn={phase.signedIn} />
    </Suspense>
  );
}

function Loading() {
  const { c } = useTheme();
  return (
    <View style={{ flex: 1, backgroundColor: c.bg, alignItems: 'center', justifyContent: 'center' }} testID="loading-view">
      <ActivityIndicator size="large" color={c.primary} />
    </View>
  );
}
