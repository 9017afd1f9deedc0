// The chosen item's title with the read-aloud toggle, then its body; or "No content".
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { type Lang, useLang } from '../../i18n/language';
import { useTheme } from '../../theme/theme';
import { RichContent } from '../../components/RichContent';
import { Card, TOUCH } from '../../components/ui';
import type { ContentItem } from '../../service/records';
import { LISTEN, own, STOP } from './labels';

type Props = {
  /**
   * With null the card shows only the centred "no content" text, so there is no toggle to press
   * and onToggle cannot run without an item.
   */
  item: ContentItem | null;
  /**
   * This one flag sets the toggle's label, its colours and its checked state. The card keeps no
   * copy, so the caller has to set it back to false when a reading ends by itself.
   */
  speaking: boolean;
  onToggle: () => void;
  /**
   * Null hides the hint. 'en' shows the English voice hint and any other language the Hindi one;
   * useReadAloud gives the display language here only after it found no voice for it.
   */
  missingVoice: Lang | null;
};

export function StudyCard({ item, speaking, onToggle, missingVoice }: Props) {
  const { c } = useTheme();
  const { lang, t } = useLang();
  // This return stays below both hooks: React needs the same hooks in the same order on every
  // render, and item may change between null and a real one while the card is mounted.
  if (!item) {
    return (
      <Card>
        <Text style={[styles.none, { color: c.muted }]}>{t('no_content')}</Text>
      </Card>
    );
  }
  return (
    <Card>
      <View style={styles.head}>
        <Text style={[styles.title, { color: c.text }]} accessibilityRole="header">
          {item.title ?? ''}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ checked: speaking }}
          onPress={onToggle}
          hitSlop={4}
          style={({ pressed }) => [
            styles.toggle,
            { borderColor: c.primary, backgroundColor: speaking ? c.primary : c.primaryBg },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.toggleText, { color: speaking ? c.onPrimary : c.primary }]} numberOfLines={1}>
            {own(speaking ? STOP : LISTEN, lang)}
          </Text>
        </Pressable>
      </View>
      {missingVoice ? (
        <Text style={[styles.hint, { color: c.muted, backgroundColor: c.primaryBg }]} accessibilityLiveRegion="polite">
          {t(missingVoice === 'en' ? 'voice_hint_en' : 'voice_hint_hi')}
        </Text>
      ) : null}
      <RichContent body={item.body} size={15} />
    </Card>
  );
}

/**
 * The title asks for 140 and the toggle for at least 88, so with the gap of 10 the head needs 238
 * or more before the two share a line; below that the toggle wraps. The hint's hidden overflow
 * lets its rounded corners clip the background colour.
 */
const styles = StyleSheet.create({
  none: { fontSize: 15, textAlign: 'center', paddingVertical: 12 },
  // The toggle goes under the title where the two do not fit side by side (200 % zoom).
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, marginBottom: 8 },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 140, fontSize: 18, fontWeight: '800', lineHeight: 25 },
  toggle: { minHeight: TOUCH, minWidth: 88, borderWidth: 1, borderRadius: 22, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  toggleText: { fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  hint: { fontSize: 13, lineHeight: 19, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, marginBottom: 8, overflow: 'hidden' },
});
