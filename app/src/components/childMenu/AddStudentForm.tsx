/*
 * Draws the form for a new student and keeps no state of its own. Each edit leaves as a small
 * patch through onChange, and the caller merges it and hands the new form back as a prop. The
 * school part has two faces chosen by form.school: a query field with its results while it is
 * null, and a box with the chosen name and a clear button once it is set. Checking the values is
 * left to onAdd, whose problem comes back as error.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from '../AppText';
import { useLang } from '../../i18n/language';
import { useTheme } from '../../theme/theme';
import type { Board } from '../../service/records';
import { IconButton, PrimaryButton, TOUCH } from '../ui';
import { type AddForm, CLASS_MAX_CHARS, boardName, classDigits, schoolName } from './newStudent';
import { SchoolResults } from './SchoolResults';
import type { SchoolSearch } from './useSchoolSearch';
import type { MenuError } from './useChildMenu';

/**
 * Everything shown comes in through these props, and the callbacks are the only way out. The
 * search result has to belong to form.query, because its rows are drawn right under that field.
 */
type Props = {
  form: AddForm;
  boards: Board[];
  search: SchoolSearch;
  /**
   * Kept apart from busy: it puts the spinner in the row that adds a school, while busy drives the
   * Add button at the bottom.
   */
  addingSchool: boolean;
  /**
   * A string key and not finished text, translated at rendering so that it follows the display
   * language. The empty string means no error and leaves the line out altogether.
   */
  error: MenuError;
  busy: boolean;
  /**
   * Takes only the fields that change. In useChildMenu the patch is spread over the latest form,
   * so { name } leaves the board, class and school as they were, and a patch with a board also
   * clears a standing err_board.
   */
  onChange: (patch: Partial<AddForm>) => void;
  onAdd: () => void;
  /**
   * Receives the query the search answered, not the raw field text. On success the school arrives
   * through form.school, which swaps the query field for the chosen box.
   */
  onAddSchool: (name: string) => void;
  onBack: () => void;
};

/**
 * Class text passes through classDigits before it reaches the form, so a pasted "-9" is stored as
 * "9"; the range 1 to 12 is checked only on adding. Picking a school leaves the query in the form,
 * which is why the clear button resets both: with the school alone set to null, the old query
 * would reappear and be searched again.
 */
export function AddStudentForm({ form, boards, search, addingSchool, error, busy, onChange, onAdd, onAddSchool, onBack }: Props) {
  const { c } = useTheme();
  const { t, lang } = useLang();
  // The theme's colours are known only while rendering, so they are joined here to the fixed sizes
  // from the stylesheet. One array serves every text input and the next one every label.
  const field = [styles.field, { color: c.text, borderColor: c.border, backgroundColor: c.bg }];
  const label = [styles.label, { color: c.muted }];

  return (
    // Taps on a school row or a button must land even while the keyboard is up.
    <ScrollView keyboardShouldPersistTaps="handled" style={styles.scroll}>
      <Text style={[styles.title, { color: c.text }]} accessibilityRole="header">
        {t('add_new_child')}
      </Text>
      {error ? (
        <Text style={[styles.error, { color: c.danger }]} accessibilityLiveRegion="polite">
          {t(error)}
        </Text>
      ) : null}

      <Text style={label}>{t('child_name')}</Text>
      <TextInput
        value={form.name}
        onChangeText={(name) => onChange({ name })}
        placeholder={t('name')}
        placeholderTextColor={c.muted}
        accessibilityLabel={t('child_name')}
        style={field}
      />

      <Text style={label}>{t('board')}</Text>
      <View style={styles.chips}>
        {boards.map((b) => {
          // Strict comparison works because form.boardId is set from the b.id of a pressed chip,
          // so both sides have the same type. With the initial null no chip is marked.
          const chosen = b.id === form.boardId;
          return (
            <Pressable
              key={String(b.id)}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => onChange({ boardId: b.id })}
              style={[
                styles.chip,
                { borderColor: chosen ? c.primary : c.border, backgroundColor: chosen ? c.primaryBg : c.surface },
              ]}
            >
              <Text style={[styles.chipText, chosen ? { color: c.primary, fontWeight: '700' } : { color: c.text }]}>
                {boardName(b, lang)}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <Text style={label}>{t('class_1_12')}</Text>
      <TextInput
        value={form.classText}
        onChangeText={(text) => onChange({ classText: classDigits(text) })}
        keyboardType="number-pad"
        maxLength={CLASS_MAX_CHARS}
        placeholder={t('eg_15').replace('15', '9')}
        placeholderTextColor={c.muted}
        accessibilityLabel={t('class_1_12')}
        style={field}
      />

      <Text style={label}>{t('school_optional')}</Text>
      {form.school ? (
        <View style={[styles.chosenSchool, { borderColor: c.primary, backgroundColor: c.primaryBg }]}>
          <Text style={[styles.chosenName, { color: c.text }]} numberOfLines={2}>
            {schoolName(form.school, lang)}
          </Text>
          <IconButton
            icon="✕"
            label={t('a11y_clear_school')}
            onPress={() => onChange({ school: null, query: '' })}
            textStyle={{ color: c.danger, fontSize: 18, fontWeight: '700' }}
          />
        </View>
      ) : (
        <>
          <TextInput
            value={form.query}
            onChangeText={(query) => onChange({ query })}
            placeholder={t('search_school')}
            placeholderTextColor={c.muted}
            accessibilityLabel={t('search_school')}
            style={field}
          />
          <SchoolResults
            search={search}
            adding={addingSchool}
            onPick={(school) => onChange({ school })}
            onAddNew={onAddSchool}
          />
        </>
      )}

      <PrimaryButton title={t('add')} onPress={onAdd} busy={busy} style={styles.add} />
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={t('back')}
        onPress={onBack}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Text style={[styles.backText, { color: c.primary }]}>{`← ${t('back')}`}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The input and the chosen-school box share the minimum height TOUCH + 4, so the form does not
 * jump when one replaces the other. A flexGrow of 0 keeps the scroll view from stretching beyond
 * its content.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  error: { fontSize: 14, fontWeight: '600', marginBottom: 6 },
  label: { fontSize: 13, fontWeight: '600', marginTop: 10, marginBottom: 6 },
  field: { minHeight: TOUCH + 4, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, fontSize: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: TOUCH, borderWidth: 1.5, borderRadius: 22, paddingHorizontal: 14, justifyContent: 'center' },
  chipText: { fontSize: 15 },
  chosenSchool: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: 10,
    paddingLeft: 12,
    minHeight: TOUCH + 4,
  },
  chosenName: { flex: 1, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.6 },
  add: { marginTop: 18 },
  back: { minHeight: TOUCH, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  backText: { fontSize: 15, fontWeight: '600' },
});
