import React from 'react';
import { Text } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { HomeScreen } from '../screens/HomeScreen';
import { JourneyScreen } from '../screens/JourneyScreen';
import { LandingScreen } from '../screens/LandingScreen';
import { LeaderboardScreen } from '../screens/LeaderboardScreen';
import { LiveScreen } from '../screens/LiveScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { MessagesScreen } from '../screens/MessagesScreen';
import { StudyScreen } from '../screens/StudyScreen';
import { TestScreen } from '../screens/TestScreen';
import { WeaknessScreen } from '../screens/WeaknessScreen';
import { useLang } from './language';
import type { RootStackParamList, TabParamList } from './routes';
import type { StringKey } from './strings';
import { useTheme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

const TAB_LOOK: Record<keyof TabParamList, { title: StringKey; icon: string }> = {
  HomeTab: { title: 'tab_study', icon: '🏠' },
  WeaknessTab: { title: 'tab_weakness', icon: '🎯' },
  JourneyTab: { title: 'tab_journey', icon: '📈' },
  LeaderboardTab: { title: 'tab_rank', icon: '🏆' },
};

export function Tabs() {
  const { c } = useTheme();
  const { t } = useLang();
  const insets = useSafeAreaInsets();
  const tabOptions = (name: keyof TabParamList) => {
    const look = TAB_LOOK[name];
    return {
      title: t(look.title),
      tabBarLabel: t(look.title),
      tabBarAccessibilityLabel: t(look.title),
      tabBarIcon: ({ color }: { color: string }) => <Text style={{ fontSize: 18, lineHeight: 22, color }}>{look.icon}</Text>,
    };
  };
  return (
    <Tab.Navigator
      initialRouteName="HomeTab"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: c.primary,
        tabBarInactiveTintColor: c.muted,
        tabBarStyle: {
          backgroundColor: c.surface,
          borderTopColor: c.border,
          height: 66 + insets.bottom,
          paddingTop: 4,
          paddingBottom: 4 + insets.bottom,
        },
        tabBarLabelStyle: { fontSize: 11, fontWeight: '700' },
      }}
    >
      <Tab.Screen name="HomeTab" component={HomeScreen} options={tabOptions('HomeTab')} />
      <Tab.Screen name="WeaknessTab" component={WeaknessScreen} options={tabOptions('WeaknessTab')} />
      <Tab.Screen name="JourneyTab" component={JourneyScreen} options={tabOptions('JourneyTab')} />
      <Tab.Screen name="LeaderboardTab" component={LeaderboardScreen} options={tabOptions('LeaderboardTab')} />
    </Tab.Navigator>
  );
}

export function StackNavigator({ initialRoute }: { initialRoute: 'Main' | 'Landing' }) {
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Landing" component={LandingScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Main" component={Tabs} />
      <Stack.Screen name="Study" component={StudyScreen} />
      <Stack.Screen name="Test" component={TestScreen} />
      <Stack.Screen name="Messages" component={MessagesScreen} />
      <Stack.Screen name="Live" component={LiveScreen} />
    </Stack.Navigator>
  );
}
