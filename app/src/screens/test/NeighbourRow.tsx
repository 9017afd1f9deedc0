// The previous and next topic of the same subject; a missing side keeps its space. Where the
// window cannot hold two names side by side (200 % zoom) each takes a row of its own.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { useLang } from '../../i18n/language';
import { displayName } from '../../i18n/names';
import { useTheme } from '../../theme/theme';
import type { SkillNode } from '../../service/records';
import type { Neighbours } from './neighbours';

/**
 * The title handed to onOpen is the name shown on the button, in the display language.
 */
type Props = Neighbours & { onOpen: (skill: SkillNode, title: string) => void };

export function NeighbourRow({ prev, next, onOpen }: Props) {
  const { c } = useTheme();
  const { lang } = useLang();
  // Comes after the hooks, which must run on every render. Returning null also drops the row's
  // bottom margin, so the buttons below move up.
  if (!prev && !next) return null;
  // A plain function called while rendering, not a component: it takes the colours and the
  // language from the enclosing scope and should call no hooks itself, since it returns early for
  // a missing skill.
  const side = (skill: SkillNode | null, word: string, right: boolean) => {
    if (!skill) return <View style={styles.side} />;
    const name = displayName(skill, lang);
    // The accessibility label joins word and name with a colon and omits the arrow, which only the
    // visible text carries: "Next: " and the name, against "Next →" above it.
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${word}: ${name}`}
        onPress={() => onOpen(skill, name)}
        style={({ pressed }) => [styles.side, styles.button, { borderColor: c.border }, right && styles.right, pressed && styles.pressed]}
      >
        <Text style={[styles.word, { color: c.primary }]}>{right ? `${word} →` : `← ${word}`}</Text>
        <Text style={[styles.name, { color: c.text }, right && styles.rightText]} numberOfLines={2}>
          {name}
        </Text>
      </Pressable>
    );
  };
  // The words are written out here instead of coming from the string table; every language other
  // than 'en' gets the Hindi ones.
  return (
    <View style={styles.row}>
      {side(prev, lang === 'en' ? 'Prev' : 'पिछला', false)}
      {side(next, lang === 'en' ? 'Next' : 'अगला', true)}
    </View>
  );
}

/**
 * Both sides grow from a basis of 0 and so share the row equally, but neither goes below 130: with
 * the gap of 10 they need 270, and a narrower row wraps them. On the right side alignItems moves
 * the text boxes to the edge, while textAlign is needed for the lines inside a name that wraps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 10 },
  side: { flexGrow: 1, flexBasis: 0, minWidth: 130 },
  button: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, minHeight: 52, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  rightText: { textAlign: 'right' },
  pressed: { opacity: 0.6 },
  word: { fontSize: 12, fontWeight: '800' },
  name: { fontSize: 14, fontWeight: '600', marginTop: 2 },
});
