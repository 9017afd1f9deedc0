// The four tabs of the signed-in app, with their look.
import React from 'react';
import { lineHeightFor, Text } from '../components/AppText';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useLang } from '../i18n/language';
import type { TabParamList } from '../navigation/routes';
import type { StringKey } from '../i18n/strings';
import { useTheme } from '../theme/theme';

/* eslint-disable @typescript-eslint/no-require-imports */
// Each tab's screen is loaded when the tab is first shown.
const screens = {
  Home: () => require('../screens/HomeScreen').HomeScreen,
  Weakness: () => require('../screens/WeaknessScreen').WeaknessScreen,
  Journey: () => require('../screens/JourneyScreen').JourneyScreen,
  Leaderboard: () => require('../screens/LeaderboardScreen').LeaderboardScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */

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
        // The navigator draws the label with its own text element, so it gets the same room here.
        tabBarLabelStyle: { fontSize: 11, lineHeight: lineHeightFor(11), fontWeight: '700' },
      }}
    >
      <Tab.Screen name="HomeTab" getComponent={screens.Home} options={tabOptions('HomeTab')} />
      <Tab.Screen name="WeaknessTab" getComponent={screens.Weakness} options={tabOptions('WeaknessTab')} />
      <Tab.Screen name="JourneyTab" getComponent={screens.Journey} options={tabOptions('JourneyTab')} />
      <Tab.Screen name="LeaderboardTab" getComponent={screens.Leaderboard} options={tabOptions('LeaderboardTab')} />
    </Tab.Navigator>
  );
}
