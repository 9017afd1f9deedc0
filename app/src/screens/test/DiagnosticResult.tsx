// A diagnostic's score, then each topic of the chapter with its score and state; a tap on
// a topic opens its study page.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useLang } from '../../i18n/language';
import { displayName } from '../../i18n/names';
import { useTheme } from '../../theme/theme';
import { Card, PrimaryButton } from '../../components/ui';
import type { SkillOutcome, TestResult } from '../../service/records';
import { LEARNING_COLOR, MASTERED_COLOR } from '../home/look';
import { stateLabelKey } from './labels';

type Props = { result: TestResult; onOpen: (outcome: SkillOutcome, title: string) => void; onBack: () => void };

export function DiagnosticResult({ result, onOpen, onBack }: Props) {
  const { c } = useTheme();
  const { lang, t } = useLang();
  const insets = useSafeAreaInsets();
  const dot = (state: string) => (state === 'MASTERED' ? MASTERED_COLOR : state === 'LEARNING' ? LEARNING_COLOR : c.muted);
  return (
    <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}>
      <Card style={styles.scoreCard}>
        <Text style={[styles.score, { color: c.primary }]}>{`${result.score}/${result.total}`}</Text>
      </Card>
      {(result.perSkill ?? []).map((outcome) => {
        const name = displayName(outcome, lang);
        const state = String(outcome.state ?? '');
        const detail = `· ${outcome.correct}/${outcome.total} · ${t(stateLabelKey(outcome.state))}`;
        return (
          <Pressable
            key={outcome.skillId}
            accessibilityRole="button"
            // every word the row shows, so voice control finds it by what is seen
            accessibilityLabel={`${name} ${detail}${state !== 'MASTERED' ? ` · ${t('study_now')}` : ''}`}
            onPress={() => onOpen(outcome, name)}
            style={({ pressed }) => [styles.row, { backgroundColor: c.surface, borderColor: c.border }, pressed && styles.pressed]}
          >
            <View style={[styles.dot, { backgroundColor: dot(state) }]} />
            <View style={styles.flex}>
              <Text style={[styles.name, { color: c.text }]}>
                {name} <Text style={[styles.detail, { color: c.muted }]}>{detail}</Text>
              </Text>
              {state !== 'MASTERED' ? <Text style={[styles.link, { color: c.primary }]}>{`${t('study_now')} →`}</Text> : null}
            </View>
          </Pressable>
        );
      })}
      <PrimaryButton title={t('back')} onPress={onBack} style={styles.back} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 14, gap: 10 },
  scoreCard: { alignItems: 'center', paddingVertical: 22 },
  score: { fontSize: 40, fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 14, padding: 14, minHeight: 56 },
  pressed: { opacity: 0.7 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  flex: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700', lineHeight: 22 },
  detail: { fontSize: 14, fontWeight: '400' },
  link: { fontSize: 14, fontWeight: '700', marginTop: 4 },
  back: { marginTop: 6 },
});
