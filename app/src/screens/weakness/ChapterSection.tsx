// One chapter of the weak list: its heading and a card per skill with its score bar.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { useLang } from '../../i18n/language';
import { chapterName, displayName } from '../../i18n/names';
import { useTheme } from '../../theme/theme';
import { Track } from '../../components/Track';
import type { WeakSkill } from '../../service/records';
import { barColor, type ChapterGroup, NO_CHAPTER } from './rules';

/**
 * `group` comes with at least one skill, since groupByChapter creates a group from its first one.
 * `title` is the name already resolved for the current language.
 */
type Props = { group: ChapterGroup; onSkill: (skill: WeakSkill, title: string) => void };

/**
 * Groups are keyed by the Hindi chapter name, so when two chapters share it, the heading shows the
 * name carried by the group's first skill.
 */
export function ChapterSection({ group, onSkill }: Props) {
  const { c } = useTheme();
  const { lang, t } = useLang();
  return (
    <View style={styles.section}>
      <Text style={[styles.heading, { color: c.text }]} accessibilityRole="header">
        {`📖 ${chapterName(group.first, lang) || NO_CHAPTER}`}
      </Text>
      {group.skills.map((skill) => {
        const title = displayName(skill, lang);
        // A missing or NaN score counts as 0, so the label, the bar and its colour agree. Finite
        // values pass unrounded: 39.5 reads "39.5%" and is still LOW_COLOR, 40 is MID_COLOR.
        const pct = Number.isFinite(skill.pct) ? skill.pct : 0;
        // Taken from the skill's state, not from `pct`; any state but LEARNING reads as not known.
        const state = skill.state === 'LEARNING' ? t('st_learning') : t('st_notknown');
        // The label gives a screen reader title, score and state as one phrase, without the
        // chevron.
        return (
          <Pressable
            key={skill.skillId}
            accessibilityRole="button"
            accessibilityLabel={`${title}, ${pct}% · ${state}`}
            onPress={() => onSkill(skill, title)}
            style={({ pressed }) => [styles.card, { backgroundColor: c.surface, borderColor: c.border }, pressed && styles.pressed]}
          >
            <View style={styles.top}>
              <Text style={[styles.name, { color: c.text }]}>
                {title}
              </Text>
              <Text style={[styles.chevron, { color: c.muted }]}>›</Text>
            </View>
            <Track pct={pct} color={barColor(pct)} testID={`bar-${skill.skillId}`} />
            <Text style={[styles.figure, { color: c.muted }]}>{`${pct}% · ${state}`}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Theme colours are added inline at render; `name` takes the spare width, which keeps the chevron
 * at the right edge.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  heading: { fontSize: 16, fontWeight: '800', marginTop: 6 },
  card: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12, minHeight: 44, gap: 8 },
  pressed: { opacity: 0.7 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 15, fontWeight: '700' },
  chevron: { fontSize: 22, lineHeight: 24 },
  figure: { fontSize: 12 },
});
