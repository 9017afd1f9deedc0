// The quick buttons to the other tabs, the live-class banner and the no-student card.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { useLang } from '../../i18n/language';
import { useTheme } from '../../theme/theme';
import { LIVE_BORDER } from './look';

/**
 * The tabs a quick button may open. A misspelt name in the list below, or in a caller's handler,
 * fails at the type check.
 */
type Tab = 'JourneyTab' | 'WeaknessTab' | 'LeaderboardTab';

/**
 * Leaves navigation to the caller: a press just hands over the tab's name, so no navigation object
 * is needed here.
 */
export function QuickButtons({ open }: { open: (tab: Tab) => void }) {
  const { c } = useTheme();
  const { t } = useLang();
  // Icon, label and target, in the order shown. The tab serves as the key, since it stays the same
  // when the language changes the labels.
  const buttons: [string, string, Tab][] = [
    ['📈', t('tab_journey'), 'JourneyTab'],
    ['🎯', t('tab_weakness'), 'WeaknessTab'],
    ['🏆', t('tab_rank'), 'LeaderboardTab'],
  ];
  // The label for screen readers leaves out the emoji, which would otherwise be read along with
  // the text.
  return (
    <View style={styles.quick}>
      {buttons.map(([icon, label, tab]) => (
        <Pressable
          key={tab}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => open(tab)}
          style={({ pressed }) => [styles.quickButton, { backgroundColor: c.surface, borderColor: c.border }, pressed && styles.pressed]}
        >
          <Text style={styles.quickIcon}>{icon}</Text>
          <Text style={[styles.quickLabel, { color: c.text }]}>
            {label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The border colour is a constant from look, not part of the theme, so it does not change with the
 * theme as the surface and text colours can.
 */
export function LiveBanner({ onPress }: { onPress: () => void }) {
  const { c } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.live, { backgroundColor: c.surface, borderColor: LIVE_BORDER }, pressed && styles.pressed]}
    >
      <Text style={styles.liveIcon}>🔴</Text>
      <View style={styles.flex}>
        <Text style={[styles.liveTitle, { color: c.text }]}>लाइव क्लास</Text>
        <Text style={[styles.liveSub, { color: c.muted }]}>शेड्यूल देखें व जुड़ें →</Text>
      </View>
    </Pressable>
  );
}

/**
 * The whole card is one button. What looks like a button inside it is a plain View without a
 * handler of its own, so a tap there reaches the same onPress, and a screen reader finds one
 * control, not two nested ones.
 */
export function NoStudentCard({ onPress }: { onPress: () => void }) {
  const { c } = useTheme();
  const { t } = useLang();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.none, { backgroundColor: c.surface, borderColor: c.border }, pressed && styles.pressed]}
    >
      <Text style={styles.noneIcon}>🎓</Text>
      <Text style={[styles.noneTitle, { color: c.text }]}>{t('no_student_yet')}</Text>
      <Text style={[styles.noneText, { color: c.muted }]}>{t('add_student_to_start')}</Text>
      <View style={[styles.noneButton, { backgroundColor: c.primary }]}>
        <Text style={[styles.noneButtonText, { color: c.onPrimary }]}>➕ {t('add_child_short')}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The basis of 56 sets where the quick row wraps: three buttons and two gaps of 10 need 3 × 56 +
 * 20 = 188 points. At 300 points the spare 112 is shared out, about 37 each, so each button is
 * about 93 wide.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  pressed: { opacity: 0.7 },
  // Equal buttons in one row; on a narrow window (200 % zoom) they wrap, so every label stays whole.
  quick: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  quickButton: { flexGrow: 1, flexBasis: 56, alignItems: 'center', borderWidth: 1, borderRadius: 14, paddingVertical: 10, paddingHorizontal: 4, minHeight: 64 },
  quickIcon: { fontSize: 22 },
  quickLabel: { fontSize: 13, fontWeight: '700', marginTop: 4 },
  live: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1.5, borderRadius: 14, padding: 14 },
  liveIcon: { fontSize: 22 },
  liveTitle: { fontSize: 16, fontWeight: '800' },
  liveSub: { fontSize: 13, marginTop: 2 },
  none: { alignItems: 'center', borderWidth: 1, borderRadius: 16, padding: 22 },
  noneIcon: { fontSize: 40 },
  noneTitle: { fontSize: 17, fontWeight: '800', marginTop: 8, textAlign: 'center' },
  noneText: { fontSize: 14, marginTop: 6, textAlign: 'center', lineHeight: 21 },
  noneButton: { marginTop: 14, borderRadius: 12, paddingHorizontal: 18, minHeight: 46, justifyContent: 'center' },
  noneButtonText: { fontSize: 16, fontWeight: '800' },
});
