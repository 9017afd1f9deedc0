import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LandingScreen } from '../screens/LandingScreen';
import type { RootStackParamList } from '../navigation/routes';

/* eslint-disable @typescript-eslint/no-require-imports */
// Every route but the landing page is loaded when it is first shown, so that the first screen
// appears without running the code of all the others (the tabs included).
const screens = {
  Main: () => require('./Tabs').Tabs,
  Login: () => require('../screens/LoginScreen').LoginScreen,
  Study: () => require('../screens/StudyScreen').StudyScreen,
  Test: () => require('../screens/TestScreen').TestScreen,
  Messages: () => require('../screens/MessagesScreen').MessagesScreen,
  Live: () => require('../screens/LiveScreen').LiveScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */

const Stack = createNativeStackNavigator<RootStackParamList>();

// Signed in, the tabs open; otherwise the sign-in, over the landing page that led to it.
export function StackNavigator({ signedIn }: { signedIn: boolean }) {
  return (
    <Stack.Navigator initialRouteName={signedIn ? 'Main' : 'Login'} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Landing" component={LandingScreen} />
      <Stack.Screen name="Login" getComponent={screens.Login} />
      <Stack.Screen name="Main" getComponent={screens.Main} />
      <Stack.Screen name="Study" getComponent={screens.Study} />
      <Stack.Screen name="Test" getComponent={screens.Test} />
      <Stack.Screen name="Messages" getComponent={screens.Messages} />
      <Stack.Screen name="Live" getComponent={screens.Live} />
    </Stack.Navigator>
  );
}
