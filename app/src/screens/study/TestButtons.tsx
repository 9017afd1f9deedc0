// The practice and rank test of this topic, two equal buttons whose labels shrink to fit; on a
// narrow window (200 % zoom) one above the other.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { useLang } from '../../i18n/language';
import { useTheme } from '../../theme/theme';

/**
 * Neither callback is given the topic, so the caller must bind it before passing them in; nothing
 * about the tests is held here.
 */
export function TestButtons({ onPractice, onRank }: { onPractice: () => void; onRank: () => void }) {
  const { c } = useTheme();
  const { t } = useLang();
  // The practice button is filled and the rank button outlined. The filled one still has a border,
  // in its own fill colour, so that both boxes measure the same.
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        onPress={onPractice}
        style={({ pressed }) => [styles.button, { backgroundColor: c.primary, borderColor: c.primary }, pressed && styles.pressed]}
      >
        <Text style={[styles.text, { color: c.onPrimary }]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.75}>
          {`📝 ${t('practice_test')}`}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={onRank}
        style={({ pressed }) => [styles.button, { backgroundColor: c.surface, borderColor: c.primary }, pressed && styles.pressed]}
      >
        <Text style={[styles.text, { color: c.primary }]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.75}>
          {`🏆 ${t('rank_test')}`}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Each button starts from 140, so with the gap of 10 they stand side by side from a row width of
 * 290. At 280 the second one wraps and each grows to the full width. A label of size 16 may shrink
 * by the factor 0.75, to 12, before it is cut off.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  button: { flexGrow: 1, flexShrink: 1, flexBasis: 140, minWidth: 0, minHeight: 50, borderWidth: 1.5, borderRadius: 12, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  text: { fontSize: 16, fontWeight: '800' },
});
