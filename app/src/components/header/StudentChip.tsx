// The outlined chip in the header bar with the active student's name, which opens the student menu.
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../AppText';
import { useLang } from '../../i18n/language';
import { useTheme } from '../../theme/theme';
import { TOUCH } from '../ui';

const CHIP_PAD = 6;
const GAP = 3;
// Room for "…" when the rest of a name has to give way.
const REST_MIN = 14;
// Padding, border and the gaps before the caret and before the rest of the name.
const CHIP_CHROME = 2 * CHIP_PAD + 2 + 2 * GAP;

// The chip cuts into what follows the first word of a name first, and into the first word only
// when the window leaves no room for it (`room`).
export function splitName(name: string): { first: string; rest: string } {
  const [first = '', ...rest] = name.trim().split(/\s+/);
  return { first, rest: rest.join(' ') };
}

export function StudentChip({ name, room, onPress }: { name: string; room: number; onPress: () => void }) {
  const { c } = useTheme();
  const { t } = useLang();
  // The add label is a phrase of its own: only a name is split.
  const { first, rest } = name.trim() ? splitName(name) : { first: t('add_child_short'), rest: '' };
  // The chip may narrow only down to the icon, the first word and the caret (flex alone would
  // shrink it below its text), so it is measured.
  const [headWidth, setHeadWidth] = useState(0);
  const [caretWidth, setCaretWidth] = useState(0);
  const bare = headWidth + caretWidth + CHIP_CHROME;
  // Without room for the rest's "…", the rest goes and the first word keeps what is left.
  const squeezed = room < bare + (rest ? REST_MIN : 0);
  const narrowest = Math.min(room, squeezed ? bare : bare + (rest ? REST_MIN : 0));

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${t('choose_child')}: ${name || t('add_child_short')}`}
      onPress={onPress}
      style={({ pressed }) => [styles.student, { minWidth: narrowest }, pressed && styles.pressed]}
    >
      <View style={[styles.chip, { borderColor: c.border }]}>
        <View style={styles.head} onLayout={(e) => setHeadWidth(e.nativeEvent.layout.width)}>
          <Text style={styles.studentIcon}>👤</Text>
          <Text numberOfLines={1} style={[styles.name, styles.first, { color: c.text }]}>
            {first}
          </Text>
        </View>
        {rest && !squeezed ? (
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, styles.rest, { color: c.text }]}>
            {rest}
          </Text>
        ) : null}
        <Text style={[styles.caret, { color: c.muted }]} onLayout={(e) => setCaretWidth(e.nativeEvent.layout.width)}>
          ▾
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The whole 44-point height takes a tap; the outlined chip inside it is smaller.
  student: { minHeight: TOUCH, justifyContent: 'center', maxWidth: 130, flexShrink: 1, marginHorizontal: 2 },
  chip: { flexDirection: 'row', alignItems: 'center', minHeight: 34, borderWidth: 1, borderRadius: 17, paddingHorizontal: CHIP_PAD },
  // Gives way only after the rest of the name is down to its "…".
  head: { flexDirection: 'row', alignItems: 'center', flexShrink: 0.01 },
  pressed: { opacity: 0.6 },
  studentIcon: { fontSize: 14 },
  name: { fontSize: 13, fontWeight: '600', marginLeft: GAP },
  first: { flexShrink: 1 },
  rest: { flexShrink: 1, minWidth: REST_MIN },
  caret: { fontSize: 12, marginLeft: GAP },
});
