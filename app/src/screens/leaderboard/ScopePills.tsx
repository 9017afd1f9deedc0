/*
 * Draws the tabs that choose the scope of the leaderboard. The selection lives with the caller: a
 * press only reports its value through onChoose, and the highlight moves once the caller passes
 * the new scope back in.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { useLang } from '../../i18n/language';
import type { StringKey } from '../../i18n/strings';
import { useTheme } from '../../theme/theme';
import type { LeaderboardScope } from '../../service/records';

/**
 * Each pair holds the value handed to onChoose and the string key of its label, in display order.
 * A scope without a pair here would leave no pill selected.
 */
const PILLS: [LeaderboardScope, StringKey][] = [
  ['GLOBAL', 'global_rank'],
  ['SCHOOL', 'my_school'],
];

export function ScopePills({ scope, onChoose }: { scope: LeaderboardScope; onChoose: (scope: LeaderboardScope) => void }) {
  const { c } = useTheme();
  const { t } = useLang();
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {PILLS.map(([value, label]) => {
        // This drives both the colours and the selected state told to screen readers. The active
        // pill is not disabled, so pressing it calls onChoose again with the current scope.
        const active = value === scope;
        return (
          <Pressable
            key={value}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            onPress={() => onChoose(value)}
            style={({ pressed }) => [
              styles.pill,
              active ? { backgroundColor: c.primary, borderColor: c.primary } : { backgroundColor: c.surface, borderColor: c.border },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.text, { color: active ? c.onPrimary : c.text }]}>
              {t(label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // Side by side where both names fit, one above the other on a narrow window (200 % zoom).
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  pill: { flexGrow: 1, flexBasis: 130, minHeight: 44, borderRadius: 22, borderWidth: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  pressed: { opacity: 0.7 },
  text: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
});
