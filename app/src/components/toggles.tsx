// The language and theme switches of the landing screen and the header bar. Each label
// names where a tap leads: "EN" while Hindi shows, "हि" while English shows.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from './AppText';
import { type Lang, useLang } from '../i18n/language';
import { type ThemeMode, useTheme } from '../theme/theme';
import { IconButton, TOUCH } from './ui';

export const langFace = (lang: Lang) => (lang === 'hi' ? 'EN' : 'हि');
export const themeIcon = (mode: ThemeMode) => (mode === 'light' ? '🌙' : '☀️');

export function LangToggle({ onPress, compact }: { onPress?: () => void; compact?: boolean }) {
  const { c } = useTheme();
  const { lang, toggle, t } = useLang();
  const face = langFace(lang);
  return (
    <Pressable
      accessibilityRole="button"
      // The name starts with what the button shows, so voice control finds it by its face.
      accessibilityLabel={`${face} — ${t('a11y_switch_lang')}`}
      onPress={onPress ?? toggle}
      style={({ pressed }) => [styles.hit, compact && styles.compact, pressed && { opacity: 0.6 }]}
    >
      <Text style={[styles.lang, { color: c.text, borderColor: c.border }]}>{face}</Text>
    </Pressable>
  );
}

export function ThemeToggle({ compact }: { compact?: boolean }) {
  const { mode, toggle } = useTheme();
  const { t } = useLang();
  return (
    <IconButton
      icon={themeIcon(mode)}
      label={t('a11y_switch_theme')}
      onPress={toggle}
      style={compact ? styles.compact : undefined}
      textStyle={styles.theme}
    />
  );
}

const styles = StyleSheet.create({
  hit: { minWidth: TOUCH, minHeight: TOUCH, alignItems: 'center', justifyContent: 'center' },
  compact: { minWidth: TOUCH, width: TOUCH },
  lang: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3, fontSize: 13, fontWeight: '700', overflow: 'hidden' },
  theme: { fontSize: 18 },
});
