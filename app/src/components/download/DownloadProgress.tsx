import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from '../AppText';
import { useLang } from '../../i18n/language';
import { useTheme } from '../../theme/theme';
import type { DownloadStep } from '../../offline/store';
import { STEPS, STEP_TEXT } from './format';

export function DownloadProgress({ step }: { step: DownloadStep }) {
  const { c } = useTheme();
  const { t } = useLang();
  const at = STEPS.indexOf(step);
  const text = t(STEP_TEXT[step]);
  return (
    <View accessibilityRole="progressbar" accessibilityValue={{ min: 1, max: STEPS.length, now: at + 1, text }} testID="download-progress">
      <View style={styles.row}>
        <ActivityIndicator color={c.primary} />
        <Text style={[styles.text, { color: c.text }]}>{text}</Text>
      </View>
      <View style={styles.bar}>
        {STEPS.map((s, i) => (
          <View key={s} style={[styles.segment, { backgroundColor: i <= at ? c.primary : c.border }]} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  text: { fontSize: 15, flexShrink: 1 },
  bar: { flexDirection: 'row', gap: 6, marginTop: 8 },
  segment: { flex: 1, height: 6, borderRadius: 3 },
});
