// The modal menu in which a parent picks the active student or adds a new one.
import React from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useLang } from '../i18n/language';
import { useTheme } from '../theme/theme';
import { AddStudentForm } from './childMenu/AddStudentForm';
import { StudentList } from './childMenu/StudentList';
import { type ChildMenuProps, useChildMenu } from './childMenu/useChildMenu';

export type { ChildMenuProps } from './childMenu/useChildMenu';

/**
 * The state and the actions live in useChildMenu; this component only lays them out, choosing by
 * menu.view between the student list and the form for a new student. The view 'list' shows the
 * list and any other value shows the form, and the dialog's name follows the same test, so the two
 * must change together.
 */
export function ChildMenu(props: ChildMenuProps) {
  const { c } = useTheme();
  const { t } = useLang();
  // Read through the hook, so a rotation or a resized window draws the card anew. At a height of
  // 800 the card starts 144 points down and may grow to 560, which leaves at least 96 points of
  // backdrop below it to tap.
  const { height } = useWindowDimensions();
  const menu = useChildMenu(props);

  // The backdrop is a sibling drawn before the card, not its parent. A tap on the card therefore
  // does not reach the backdrop's onPress and close the menu.
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="fade"
      onRequestClose={props.onClose}
      statusBarTranslucent
      // the web build makes the modal a dialog; this gives it its name
      aria-label={menu.view === 'list' ? t('choose_child') : t('add_new_child')}
    >
      <View style={styles.screen}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={props.onClose}
          accessibilityRole="button"
          accessibilityLabel={t('a11y_close')}
          testID="child-menu-backdrop"
        />
        <View
          style={[styles.card, { backgroundColor: c.surface, marginTop: height * 0.18, maxHeight: height * 0.7 }]}
          testID="child-menu-card"
        >
          {menu.view === 'list' ? (
            <StudentList students={menu.students} activeId={menu.activeId} onPick={menu.pick} onAdd={menu.openAddForm} />
          ) : (
            <AddStudentForm
              form={menu.form}
              boards={menu.boards}
              search={menu.search}
              addingSchool={menu.addingSchool}
              error={menu.error}
              busy={menu.busy}
              onChange={menu.updateForm}
              onAdd={menu.add}
              onAddSchool={menu.addSchool}
              onBack={menu.backToList}
            />
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop is laid out absolutely and takes no room in the column, so the card's top margin
 * counts from the top of the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.45)' },
  card: { marginHorizontal: 20, borderRadius: 16, padding: 16 },
});
