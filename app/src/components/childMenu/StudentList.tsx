/*
 * Lists the account's students as buttons, marks the active one and offers a button for adding
 * another. It holds no state: a press hands the student's id to onPick, and the caller decides
 * what follows and supplies the new activeId. An empty list shows a short line in place of the
 * rows, with the add button still below it.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../AppText';
import { useLang } from '../../i18n/language';
import { useTheme } from '../../theme/theme';
import type { Id, Student } from '../../service/records';
import { PrimaryButton, TOUCH } from '../ui';
import { avatarLetter } from './newStudent';

type Props = {
  students: Student[];
  /**
   * Null while no student is active or the list has not arrived; no row is marked then.
   */
  activeId: Id | null;
  /**
   * Called for the active row as well. In useChildMenu that only closes the menu, while another id
   * is stored first and then reloads the app.
   */
  onPick: (id: Id) => void;
  onAdd: () => void;
};

export function StudentList({ students, activeId, onPick, onAdd }: Props) {
  const { c } = useTheme();
  const { t } = useLang();
  return (
    <View>
      <Text style={[styles.title, { color: c.text }]} accessibilityRole="header">
        {t('choose_child')}
      </Text>
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {students.length === 0 ? <Text style={[styles.empty, { color: c.muted }]}>{t('no_child')}</Text> : null}
        {students.map((s) => {
          // The id is turned into a number before the strict comparison, just as useChildMenu does
          // when picking, so an id held as the text "7" still matches an active 7.
          const active = Number(s.id) === activeId;
          return (
            <View key={String(s.id)} style={styles.rowWrap}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={s.name}
                accessibilityState={{ selected: active }}
                onPress={() => onPick(s.id)}
                style={({ pressed }) => [
                  styles.row,
                  { borderColor: active ? c.primary : c.border, backgroundColor: active ? c.primaryBg : c.surface },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.name, { color: c.text }]} numberOfLines={1}>
                  {s.name}
                </Text>
                {active ? <Text style={[styles.check, { color: c.primary }]}>✓</Text> : null}
              </Pressable>
              {/* The letter only decorates the name: it lies over the button, takes no touch and is
                  not read, so the button's name is exactly the text it holds. */}
              <View
                pointerEvents="none"
                aria-hidden
                importantForAccessibility="no-hide-descendants"
                style={[styles.avatar, { backgroundColor: c.primary }]}
              >
                <Text style={[styles.avatarText, { color: c.onPrimary }]}>{avatarLetter(s.name)}</Text>
              </View>
            </View>
          );
        })}
      </ScrollView>
      <PrimaryButton title={`➕ ${t('add_new_child')}`} onPress={onAdd} style={styles.add} />
    </View>
  );
}

/**
 * Must stay above the stylesheet, which reads it while the module loads; a const declared further
 * down would throw there.
 */
const AVATAR = 36;

/**
 * The avatar is laid over the row, so the numbers have to agree. Its left of 11.5 is the row's
 * border of 1.5 plus 10, so it ends at 47.5; the name starts at 1.5 + 10 + 36 + 10 = 57.5, leaving
 * a gap of 10. The bottom margin sits on the wrapper and not on the row, so that centring in the
 * wrapper is also centring on the row. Beyond a height of 320 the list scrolls, and the add button
 * stays in place under it.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', marginBottom: 12 },
  list: { maxHeight: 320, flexGrow: 0 },
  empty: { fontSize: 15, paddingVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH + 8,
    borderWidth: 1.5,
    borderRadius: 12,
    paddingRight: 10,
    paddingLeft: 10 + AVATAR + 10,
    paddingVertical: 8,
  },
  rowWrap: { marginBottom: 8, justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  avatar: {
    position: 'absolute',
    left: 11.5,
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 16, fontWeight: '700' },
  name: { flex: 1, fontSize: 16, fontWeight: '600' },
  check: { fontSize: 18, fontWeight: '700', marginLeft: 8 },
  add: { marginTop: 8 },
});
