// The rows under the school query: the schools found, a word when none is, and the way to
// add the typed name when the list does not hold it.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import { Text } from '../AppText';
import { useLang } from '../../i18n/language';
import { useTheme } from '../../theme/theme';
import type { School } from '../../service/records';
import { TOUCH } from '../ui';
import { offerNewSchool, schoolLabel } from './newStudent';
import type { SchoolSearch } from './useSchoolSearch';

type Props = {
  /**
   * Its rows may still belong to an earlier text; answered is then null, and they stay visible and
   * can be picked.
   */
  search: SchoolSearch;
  adding: boolean;
  onPick: (school: School) => void;
  onAddNew: (name: string) => void;
};

/**
 * What appears depends on two values. With answered null, only the rows already held are drawn.
 * With an answer and schools, those schools are drawn and nothing else. With an answer and no
 * schools, the "not found" line appears, and below it the row for adding the name, provided its
 * folded form has at least two characters.
 */
export function SchoolResults({ search, adding, onPick, onAddNew }: Props) {
  const { c } = useTheme();
  const { t, lang } = useLang();
  // Held in a const so that the null check in the markup also narrows it to a string inside the
  // onPress callback. It is the trimmed query, so the name sent for adding has no outer spaces.
  const typed = search.answered;
  // Pressable calls this with its press state; the school rows and the adding row share it.
  const row = ({ pressed }: { pressed: boolean }) => [styles.row, { borderColor: c.border }, pressed && styles.pressed];

  return (
    <>
      {search.schools.map((s) => (
        <Pressable key={String(s.id)} accessibilityRole="button" onPress={() => onPick(s)} style={row}>
          <Text style={[styles.text, { color: c.text }]} numberOfLines={2}>
            {schoolLabel(s, lang)}
          </Text>
        </Pressable>
      ))}
      {typed !== null && search.schools.length === 0 ? (
        <Text style={[styles.notFound, { color: c.muted }]} accessibilityLiveRegion="polite">
          {t('school_not_found')}
        </Text>
      ) : null}
      {typed !== null && offerNewSchool(typed, search.schools) ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ busy: adding, disabled: adding }}
          disabled={adding}
          onPress={() => onAddNew(typed)}
          style={row}
        >
          {adding ? (
            <ActivityIndicator color={c.primary} />
          ) : (
            <Text style={[styles.text, styles.addNew, { color: c.primary }]} numberOfLines={2}>
              {`➕ ${t('add_new_school').replace('{name}', typed)}`}
            </Text>
          )}
        </Pressable>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: TOUCH, justifyContent: 'center', borderBottomWidth: 1, paddingHorizontal: 6, paddingVertical: 8 },
  text: { fontSize: 15 },
  addNew: { fontWeight: '600' },
  notFound: { fontSize: 14, paddingHorizontal: 6, paddingTop: 8 },
  pressed: { opacity: 0.6 },
});
