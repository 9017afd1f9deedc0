/*
 * Renders the side navigation against a fake HTTP server and a fake key-value store, then drives
 * it by pressing the texts a student sees. A test first seeds the student and the server, then
 * calls show and waits for a row that appears only once the tree has loaded. Rows start with ▸
 * when folded and ▾ when open, so their text tells the fold state. Two tests hold responses back
 * to control the order in which they arrive, and the last calls unfoldTowards directly.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { SideNav } from '../../src/components/SideNav';
import { unfoldTowards } from '../../src/components/sideNav/unfold';
import type { CourseTree } from '../../src/service/records';
import { type Handler, reply, setHttpHandler } from '../fakes/http';
import { kvData } from '../fakes/kv';
import { fakeNavigation, renderInApp } from '../render';

/**
 * The prefix goes into the first subject's name only, so that row tells which course a tree on
 * screen belongs to. The second subject has no chapters.
 */
const tree = (prefix: string): CourseTree => [
  {
    id: 1,
    nameHi: `${prefix} गणित`,
    nameEn: `${prefix} Maths`,
    chapters: [
      { id: 11, nameHi: 'भिन्न', nameEn: 'Fractions', skills: [{ id: 111, nameHi: 'भिन्न क्या है', nameEn: 'What a fraction is', state: 'NOT_KNOWN' }] },
      { id: 12, nameHi: 'कोण', nameEn: 'Angles', skills: [{ id: 121, nameHi: 'कोण के प्रकार', nameEn: 'Kinds of angles', state: 'NOT_KNOWN' }] },
    ],
  },
  { id: 2, nameHi: 'विज्ञान', nameEn: 'Science', chapters: [] },
];

const BOARDS = [
  { id: 1, code: 'B1', nameHi: 'यूपी बोर्ड', nameEn: 'UP Board' },
  { id: 2, code: 'B2', nameHi: 'सीबीएसई', nameEn: 'CBSE' },
  { id: 3, code: 'B3', nameHi: 'आईसीएसई', nameEn: 'ICSE' },
];
/**
 * Keyed by the board id as it appears in the query string. Board 1 has classes 6 and 7, board 2
 * only 9 and 10, and board 3 none, which gives the switching tests a missing class and an empty
 * board.
 */
const COURSES: Record<string, { id: number; boardId: number; grade: number; hasContent: boolean }[]> = {
  '1': [{ id: 106, boardId: 1, grade: 6, hasContent: true }, { id: 107, boardId: 1, grade: 7, hasContent: true }],
  '2': [{ id: 209, boardId: 2, grade: 9, hasContent: true }, { id: 210, boardId: 2, grade: 10, hasContent: true }],
  '3': [],
};

/**
 * Each tree is named after the requested course, for example "c106 गणित" for course 106, so a test
 * can see which request filled the panel.
 */
function server(overrides: { tree?: (courseId: string) => unknown } = {}): Handler {
  return (url) => {
    const u = new URL(url);
    if (u.pathname === '/catalog/boards') return reply(200, BOARDS);
    if (u.pathname === '/catalog/courses') return reply(200, COURSES[u.searchParams.get('boardId') ?? ''] ?? []);
    if (u.pathname === '/learn/tree') {
      const id = u.searchParams.get('courseId') ?? '';
      return reply(200, overrides.tree ? overrides.tree(id) : tree(`c${id}`));
    }
    // A path not handled above gets a 404, so an unexpected request does not pass for a success.
    return reply(404);
  };
}

/**
 * Writes the student and the active id in stored form, as strings; each test does this before it
 * renders.
 */
function student(board: number, grade: number) {
  kvData.set('students', JSON.stringify([{ id: 5, name: 'Asha', defaultBoardId: board, defaultGrade: grade }]));
  kvData.set('activeStudentId', '5');
}

// Callers wait for the rows they expect.
function show(props: Partial<React.ComponentProps<typeof SideNav>> = {}) {
  const nav = fakeNavigation();
  const onClose = jest.fn();
  const view = renderInApp(
    <SideNav visible onClose={onClose} navigation={nav as unknown as NavigationProp<ParamListBase>} {...props} />,
  );
  return { nav, onClose, view };
}

describe('side navigation', () => {
  test('opens on the student course, stores it as the course in view, and unfolds the first subject', async () => {
    student(1, 6);
    setHttpHandler(server());
    show();
    // Chapter rows come from the tree, which is requested with a course id, so once one is visible
    // the boards and courses have been loaded too.
    await screen.findByText('▸ भिन्न');
    expect(screen.getByText('यूपी बोर्ड')).toBeTruthy();
    expect(screen.getByText('कक्षा 6')).toBeTruthy();
    expect(screen.getByText('▾ c106 गणित')).toBeTruthy();
    expect(screen.getByText('▸ भिन्न')).toBeTruthy();
    expect([kvData.get('viewBoard'), kvData.get('viewGrade')]).toEqual(['1', '6']);
  });

  test('a board without the current class moves the class to its first course; a board without courses shows "—"', async () => {
    student(1, 6);
    setHttpHandler(server());
    show();
    await screen.findByText('▸ भिन्न');
    // The first press opens the list of boards, the second picks from it.
    fireEvent.press(screen.getByText('यूपी बोर्ड'));
    fireEvent.press(screen.getByText('सीबीएसई'));
    // Board 2 has no class 6, so the choice moves to its first course, 209, which is class 9.
    await screen.findByText('▾ c209 गणित');
    expect(screen.getByText('कक्षा 9')).toBeTruthy();
    expect(screen.getByText('▾ c209 गणित')).toBeTruthy();
    expect([kvData.get('viewBoard'), kvData.get('viewGrade')]).toEqual(['2', '9']);

    fireEvent.press(screen.getByText('सीबीएसई'));
    fireEvent.press(screen.getByText('आईसीएसई'));
    // With no course there is no tree to show: a notice takes its place and the class reads "—".
    expect(await screen.findByText('इस कक्षा का कंटेंट जल्द आएगा।')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
  });

  test('unfolds towards the active skill, highlights its entry, and its actions close the panel first', async () => {
    student(1, 6);
    setHttpHandler(server());
    // Skill 121 lies in the second chapter, so opening the first chapter by default would not pass
    // this test.
    const { nav, onClose } = show({ activeSkillId: 121, activeLeaf: 'READ' });
    await screen.findByText('▾ कोण के प्रकार');
    expect(screen.getByText('▾ कोण')).toBeTruthy();
    expect(screen.getByText('▾ कोण के प्रकार')).toBeTruthy();
    fireEvent.press(screen.getByText('📖 पढ़ें'));
    expect(onClose).toHaveBeenCalled();
    expect(nav.navigate).toHaveBeenCalledWith('Study', { skillId: 121, title: 'कोण के प्रकार' });
    fireEvent.press(screen.getByText('🏆 रैंक टेस्ट'));
    expect(nav.navigate).toHaveBeenLastCalledWith('Test', { mode: 'RANKED', skillId: 121, title: 'कोण के प्रकार' });
    fireEvent.press(screen.getByText('🎯 डायग्नोस्टिक दें'));
    // The diagnostic covers the chapter, so it is given chapter 12 and the chapter's name, where
    // the ranked test above gets the skill's.
    expect(nav.navigate).toHaveBeenLastCalledWith('Test', { mode: 'DIAGNOSTIC', chapterId: 12, title: 'कोण' });
  });

  test('one subject, chapter and topic open at a time; tapping an open row folds it', async () => {
    student(1, 6);
    setHttpHandler(server());
    show();
    fireEvent.press(await screen.findByText('▸ भिन्न'));
    fireEvent.press(screen.getByText('▸ भिन्न क्या है'));
    expect(screen.getByText('📝 अभ्यास टेस्ट')).toBeTruthy();
    fireEvent.press(screen.getByText('▸ कोण'));
    // Opening the second chapter has folded the first, although nothing pressed the first one
    // again.
    expect(screen.getByText('▸ भिन्न')).toBeTruthy();
    expect(screen.getByText('▾ कोण')).toBeTruthy();
    fireEvent.press(screen.getByText('▾ कोण'));
    expect(screen.getByText('▸ कोण')).toBeTruthy();
    fireEvent.press(screen.getByText('▾ c106 गणित'));
    // Folding the subject removes its chapter rows from the screen, hence queryByText, which gives
    // null where getByText would throw.
    expect(screen.queryByText('▸ कोण')).toBeNull();
  });

  test('a tree load overtaken by a later one is dropped', async () => {
    student(1, 6);
    // Holds the resolver of each tree request by course id, so the test decides which answer
    // arrives first.
    const pending: Record<string, (r: ReturnType<typeof reply>) => void> = {};
    setHttpHandler((url, req) => {
      const u = new URL(url);
      if (u.pathname === '/learn/tree') {
        const id = u.searchParams.get('courseId') as string;
        return new Promise((resolve) => (pending[id] = resolve));
      }
      return server()(url, req);
    });
    show();
    // The request for 106 must be under way before the class changes; otherwise there would be no
    // older load to overtake.
    await waitFor(() => expect(pending['106']).toBeDefined());
    fireEvent.press(screen.getByText('कक्षा 6'));
    fireEvent.press(screen.getByText('कक्षा 7'));
    await waitFor(() => expect(pending['107']).toBeDefined());
    // The newer request is answered first. act lets the resulting state updates finish before the
    // next check.
    await act(async () => pending['107'](reply(200, tree('c107'))));
    await screen.findByText('▾ c107 गणित');
    // The older answer arrives last, and it must not replace the tree of the class now chosen.
    await act(async () => pending['106'](reply(200, tree('c106'))));
    expect(screen.getByText('▾ c107 गणित')).toBeTruthy();
    expect(screen.queryByText('▾ c106 गणित')).toBeNull();
  });

  test('the courses of a board no longer chosen are dropped when they come late', async () => {
    student(1, 6);
    // Filled in when the courses of board 2 are requested; until it is called, that request stays
    // open while others are answered at once.
    let releaseCbse: () => void = () => {};
    setHttpHandler((url, req) => {
      if (new URL(url).searchParams.get('boardId') === '2') return new Promise((resolve) => (releaseCbse = () => resolve(server()(url, req) as ReturnType<typeof reply>)));
      return server()(url, req);
    });
    show();
    await screen.findByText('▸ भिन्न');
    fireEvent.press(screen.getByText('यूपी बोर्ड'));
    fireEvent.press(screen.getByText('सीबीएसई'));
    // The board's name changes as soon as it is picked, before its courses are there, so the list
    // can be opened again under the new name.
    fireEvent.press(screen.getByText('सीबीएसई'));
    fireEvent.press(screen.getByText('आईसीएसई'));
    expect(await screen.findByText('इस कक्षा का कंटेंट जल्द आएगा।')).toBeTruthy();
    await act(async () => releaseCbse());
    expect(screen.queryByText('कक्षा 9')).toBeNull();
    expect(screen.getByText('इस कक्षा का कंटेंट जल्द आएगा।')).toBeTruthy();
    // Board 3 has no course to move the class to, so the stored class stays 6. Applying the late
    // list of board 2 would have changed it to 9.
    expect([kvData.get('viewBoard'), kvData.get('viewGrade')]).toEqual(['3', '6']);
  });

  test('unfoldTowards keeps the open chapter when the skill is not in the tree', () => {
    const open = { subject: 9, chapter: 12, topic: 121 };
    // Skill 999 is in no chapter, so chapter and topic stay as they were, while the subject
    // becomes the first one of the tree, 1 in place of 9.
    expect(unfoldTowards(tree('x'), 999, open)).toEqual({ subject: 1, chapter: 12, topic: 121 });
    // An empty tree has no first subject, so the subject becomes null.
    expect(unfoldTowards([], undefined, open)).toEqual({ subject: null, chapter: 12, topic: 121 });
  });
});
