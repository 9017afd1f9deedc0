import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from '../../components/AppText';
import { useLang } from '../../i18n/language';
import { useTheme } from '../../theme/theme';

export function SectionHeading({ children }: { children: string }) {
  const { c } = useTheme();
  const { lang } = useLang();
  // Spacing letters apart would tear Devanagari conjuncts; it is for the Latin capitals only.
  return (
    <Text style={[styles.heading, lang === 'en' && styles.spaced, { color: c.muted }]} accessibilityRole="header">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 12, fontWeight: '800', textTransform: 'uppercase', marginBottom: 10 },
  spaced: { letterSpacing: 0.8 },
});
