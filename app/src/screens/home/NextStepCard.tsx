// One card right under the greeting that says what to do now, one tap away.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { useLang } from '../../i18n/language';
import { displayName } from '../../i18n/names';
import { useTheme } from '../../theme/theme';
import type { NextStep } from './nextStep';

type Props = { step: NextStep; onDiagnostic: (chapterId: number, title: string) => void; onTopic: (skillId: number, title: string) => void };

export function NextStepCard({ step, onDiagnostic, onTopic }: Props) {
  const { c } = useTheme();
  const { lang, t } = useLang();
  if (!step) return null;
  const diagnostic = step.kind === 'diagnostic';
  const title = displayName(diagnostic ? step.chapter : step.skill, lang);
  const action = t(diagnostic ? 'next_diagnostic' : 'next_topic');
  const ink = { color: c.onPrimary };
  const press = () => (diagnostic ? onDiagnostic(step.chapter.id, title) : onTopic(step.skill.id, title));
  return (
    <Pressable
      accessibilityRole="button"
      // Named by the texts it shows, in their order, so that voice control finds it by any of them.
      onPress={press}
      testID="next-step"
      style={({ pressed }) => [styles.card, { backgroundColor: c.primary }, pressed && styles.pressed]}
    >
      <View style={styles.flex}>
        <Text style={[styles.label, ink]}>{t('next_step')}</Text>
        <Text style={[styles.action, ink]}>{action}</Text>
        <Text style={[styles.title, ink]} numberOfLines={2}>
          {diagnostic ? '🧭 ' : '📖 '}
          {title}
        </Text>
      </View>
      <Text style={[styles.chevron, ink]} aria-hidden>
        ›
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, padding: 14, minHeight: 64, gap: 10 },
  pressed: { opacity: 0.8 },
  flex: { flex: 1 },
  // The full text colour on the fill: at 12 points a faded label falls below the contrast small text needs.
  label: { fontSize: 12, fontWeight: '800' },
  action: { fontSize: 16, fontWeight: '800', marginTop: 2, lineHeight: 23 },
  title: { fontSize: 15, marginTop: 2, lineHeight: 22 },
  chevron: { fontSize: 26, fontWeight: '700' },
});
