// The four tabs of the signed-in app, with their look.
import React from 'react';
import { useWindowDimensions } from 'react-native';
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

const TAB_LOOK: Record<keyof TabParamList, { title: StringKey; short?: StringKey; icon: string }> = {
  HomeTab: { title: 'tab_study', icon: '🏠' },
  WeaknessTab: { title: 'tab_weakness', short: 'tab_weakness_short', icon: '🎯' },
  JourneyTab: { title: 'tab_journey', short: 'tab_journey_short', icon: '📈' },
  LeaderboardTab: { title: 'tab_rank', icon: '🏆' },
};

const LABEL_SIZE = 11;
// The navigator's padding on either side of a tab's label, and the longest label of either
// language at LABEL_SIZE and font scale 1 ("Journey", "कमज़ोरी"), with a little to spare.
const LABEL_PAD = 10;
const LONGEST_LABEL = 46;

// A label is one word and cannot wrap: where a quarter of the window cannot hold the longest
// one whole, every tab takes its short label (180 px, a 360 px phone at 200 %).
export const shortTabLabels = (width: number, fontScale: number) => width / 4 - LABEL_PAD < LONGEST_LABEL * Math.max(1, fontScale);

export function Tabs() {
  const { c } = useTheme();
  const { t } = useLang();
  const insets = useSafeAreaInsets();
  const { width, fontScale } = useWindowDimensions();
  const short = shortTabLabels(width, fontScale);
  const tabOptions = (name: keyof TabParamList) => {
    const look = TAB_LOOK[name];
    // The name is what the tab shows, so voice control finds it by its label.
    const label = t(short && look.short ? look.short : look.title);
    return {
      title: t(look.title),
      tabBarLabel: label,
      tabBarAccessibilityLabel: label,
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
        tabBarLabelStyle: { fontSize: LABEL_SIZE, lineHeight: lineHeightFor(LABEL_SIZE), fontWeight: '700' },
      }}
    >
      <Tab.Screen name="HomeTab" getComponent={screens.Home} options={tabOptions('HomeTab')} />
      <Tab.Screen name="WeaknessTab" getComponent={screens.Weakness} options={tabOptions('WeaknessTab')} />
      <Tab.Screen name="JourneyTab" getComponent={screens.Journey} options={tabOptions('JourneyTab')} />
      <Tab.Screen name="LeaderboardTab" getComponent={screens.Leaderboard} options={tabOptions('LeaderboardTab')} />
    </Tab.Navigator>
  );
}
