// The menu's state and actions. They live as long as the screen that shows the menu, also
// while it is hidden, so the lists and the form survive closing and reopening.
import { useRef, useState } from 'react';
import type { StringKey } from '../../i18n/strings';
import { failureKey } from '../../i18n/failureText';
import { useBoards } from '../../data/catalog';
import { useAccountStudents } from '../../data/students';
import { apiAddSchool, apiCreateStudent, apiListStudents } from '../../service/api';
import type { Id, Student } from '../../service/records';
import { retryKeys } from '../../service/retryKey';
import { clearViewCourse, getStudents, saveStudents, setActiveStudent } from '../../service/session';
import { type AddForm, EMPTY_FORM, type NewStudentProblem, checkNewStudent } from './newStudent';
import { type MenuNavigation, reloadApp } from './reloadApp';
import { useSchoolSearch } from './useSchoolSearch';

export type ChildMenuProps = {
  visible: boolean;
  onClose: () => void;
  navigation: MenuNavigation;
  startAdd?: boolean;
};

export type MenuView = 'list' | 'add';
// A problem of the form, or how the service's refusal reads.
export type MenuError = NewStudentProblem | StringKey | '';

const noStudents = (): Student[] => [];
const NO_LIST = { students: [] as Student[], activeId: null };

// After a creation whose list request failed, the stored list still has to hold the student
// that is about to become active, or the app would show another one after the reload.
async function storeStudentsAfterCreation(created: Student): Promise<void> {
  const list = await apiListStudents().catch(noStudents);
  if (list.length > 0) return saveStudents(list);
  const stored = await getStudents().catch(noStudents);
  if (!stored.some((s) => Number(s.id) === Number(created.id))) await saveStudents([...stored, created]);
}

export function useChildMenu({ visible, onClose, navigation, startAdd = false }: ChildMenuProps) {
  const [view, setView] = useState<MenuView>('list');
  const [form, setForm] = useState<AddForm>(EMPTY_FORM);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<MenuError>('');
  const [addingSchool, setAddingSchool] = useState(false);
  const addKeys = useRef(retryKeys());
  const search = useSchoolSearch(form.query, visible && view === 'add' && form.school == null);

  // Each opening starts on the list without an old error; applied while rendering the
  // opening itself, so that the previous view never flashes. Each opening asks for the list
  // anew, and closing asks for nothing new: a list that comes late still replaces the held
  // and stored one.
  const [shownOpen, setShownOpen] = useState(visible);
  const [openings, setOpenings] = useState(visible ? 1 : 0);
  if (visible !== shownOpen) {
    setShownOpen(visible);
    if (visible) {
      setView('list');
      setError('');
      setOpenings((n) => n + 1);
    }
  }
  // With startAdd and nobody listed the form opens, but not when the parent already went to it
  // meanwhile: it would wipe what was typed.
  const listed = useAccountStudents(openings || null, (list) => {
    if (startAdd && list.students.length === 0 && view === 'list') openAddForm();
  });
  const { students, activeId } = listed.data ?? NO_LIST;

  // An empty reply stands for a failure: the next opening of the form asks again.
  const [boardAsks, setBoardAsks] = useState(0);
  const boards = useBoards(boardAsks || null).data ?? [];

  const updateForm = (patch: Partial<AddForm>) => {
    setForm((f) => ({ ...f, ...patch }));
    // "choose a board" stops being true with the choice
    if (patch.boardId != null) setError((shown) => (shown === 'err_board' ? '' : shown));
  };

  function openAddForm() {
    setView('add');
    setError('');
    setForm(EMPTY_FORM);
    if (boards.length === 0) setBoardAsks((n) => n + 1);
  }

  async function pick(id: Id) {
    const changed = Number(id) !== activeId;
    if (changed) {
      try {
        await setActiveStudent(id);
        await clearViewCourse();
      } catch {
        // Nothing changed on the phone, so there is nothing to reload for.
        return;
      }
    }
    onClose();
    if (changed) reloadApp(navigation);
  }

  async function add() {
    const checked = checkNewStudent(form);
    if (!checked.ok) {
      setError(checked.problem);
      return;
    }
    setBusy(true);
    setError('');
    try {
      // A retry of the same form, also after a failure on the phone, is the same student.
      const created = await apiCreateStudent(checked.fields, await addKeys.current.keyFor(JSON.stringify(checked.fields)));
      await storeStudentsAfterCreation(created);
      await setActiveStudent(created.id);
      await clearViewCourse();
      addKeys.current.done();
    } catch (e) {
      // The service's own text is not shown; the form keeps its values for another try.
      setError(failureKey(e, { refused: 'err_add_child', limit: 'err_student_limit' }));
      setBusy(false);
      return;
    }
    setBusy(false);
    onClose();
    reloadApp(navigation);
  }

  // The service keeps a school it did not know unverified; a second parent typing the same
  // name in the same place gets the same school.
  async function addSchool(name: string) {
    setAddingSchool(true);
    setError('');
    try {
      const school = await apiAddSchool({ name });
      updateForm({ school });
    } catch (e) {
      setError(failureKey(e, { refused: 'err_add_school', limit: 'err_school_limit' }));
    } finally {
      setAddingSchool(false);
    }
  }

  return {
    view,
    students,
    activeId,
    boards,
    form,
    search,
    addingSchool,
    busy,
    error,
    updateForm,
    openAddForm,
    backToList: () => setView('list'),
    pick,
    add,
    addSchool,
  };
}
