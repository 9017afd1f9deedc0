/*
 * Runs the whole app over fake stores and a fake service, and checks the home screen, its header
 * bar and the small functions behind them. signedIn fills the stores and api builds a handler that
 * answers by path; both come before start, so that the app finds a session and a service when it
 * mounts. The tests then press what a user sees and follow the result on the screen, in
 * navigationRef, in the stores or in httpLog. To change the service midway, they swap the handler
 * or a variable that it reads.
 */
import React from 'react';
import { Dimensions } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import App from '../../src/app/App';
import { navigationRef } from '../../src/app/navigationRef';
import { subjectColor, subjectIcon } from '../../src/screens/home/look';
import { nextStep } from '../../src/screens/home/nextStep';
import type { CourseTree } from '../../src/service/records';
import { type Handler, httpLog, offline, reply, setHttpHandler } from '../fakes/http';
import { kvData } from '../fakes/kv';
import { secureData } from '../fakes/secureStore';

jest.mock('../../src/components/ChildMenu', () => ({
  ChildMenu: (p: { visible: boolean; startAdd?: boolean; onClose: () => void }) => {
    const { Text: T } = jest.requireActual('react-native');
    return p.visible ? <T onPress={p.onClose}>{`student menu${p.startAdd ? ' (add)' : ''}`}</T> : null;
  },
}));

/**
 * The gaps are deliberate test cases: topic 111 has no English name, for the fallback to Hindi,
 * and Science has no chapters, for a count of zero.
 */
const TREE: CourseTree = [
  {
    id: 1,
    nameHi: 'गणित',
    nameEn: 'Mathematics',
    chapters: [
      {
        id: 11,
        nameHi: 'भिन्न',
        nameEn: 'Fractions',
        skills: [
          { id: 111, nameHi: 'भिन्न क्या है', nameEn: '', state: 'MASTERED' },
          { id: 112, nameHi: 'तुल्य भिन्न', nameEn: 'Equivalent fractions', state: 'LEARNING' },
        ],
      },
    ],
  },
  { id: 2, nameHi: 'विज्ञान', nameEn: 'Science', chapters: [] },
];

/**
 * tree is a function called on each request, so one handler can answer differently from load to
 * load. The default course has board 1 and grade 6, like the student in signedIn. Unlisted paths
 * get an empty object with status 200.
 */
function api(opts: { tree?: () => ReturnType<typeof reply>; unread?: number; courses?: unknown[] } = {}): Handler {
  return (url) => {
    const u = new URL(url);
    switch (u.pathname) {
      case '/catalog/courses':
        return reply(200, opts.courses ?? [{ id: 106, boardId: 1, grade: 6, hasContent: true }]);
      case '/learn/tree':
        return opts.tree ? opts.tree() : reply(200, TREE);
      case '/messages/unread':
        return reply(200, { count: opts.unread ?? 0 });
      default:
        return reply(200, {});
    }
  };
}

/**
 * An empty list still stores a token but no active student: a signed-in account that has yet to
 * add one.
 */
function signedIn(students = [{ id: 5, name: 'asha', defaultBoardId: 1, defaultGrade: 6, schoolId: null, school: null, prefLang: 'HI' }]) {
  secureData.set('token', 'tok');
  kvData.set('students', JSON.stringify(students));
  if (students.length) kvData.set('activeStudentId', String(students[0].id));
}

// Callers wait for what the home tab shows.
async function start() {
  render(<App />);
  await screen.findAllByText('🏠');
}

/**
 * Leaves the home tab and returns, so that the screen gains focus anew. Each step has its own act,
 * so the first change is rendered before the second begins.
 */
async function awayAndBack() {
  act(() => navigationRef.current?.navigate('Main', { screen: 'JourneyTab' }));
  act(() => navigationRef.current?.navigate('Main', { screen: 'HomeTab' }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('HomeTab'));
}

describe('home screen', () => {
  test('greets the student, counts the course, and opens a topic with its display name', async () => {
    signedIn();
    setHttpHandler(api());
    await start();
    await screen.findByText('◐');
    expect(screen.getByText('नमस्ते, asha 👋')).toBeTruthy();
    expect(screen.getByText('कक्षा 6 · आज क्या सीखें?')).toBeTruthy();
    expect(screen.getByText('0 अध्याय')).toBeTruthy();
    expect(screen.getByText('लाइव क्लास')).toBeTruthy();
    // a topic row is announced with its state, in the display language
    expect(screen.getByLabelText('तुल्य भिन्न, सीख रहे')).toBeTruthy();
    expect(screen.getByLabelText('भिन्न क्या है, पक्की')).toBeTruthy();
    // the language button's name holds what it shows
    fireEvent.press(screen.getByLabelText('EN — भाषा बदलें'));
    expect(screen.getByLabelText('हि — Switch language')).toBeTruthy();
    // The label mixes languages on purpose: the state is now English, while the topic name stays
    // Hindi because its nameEn is empty.
    fireEvent.press(screen.getByLabelText('भिन्न क्या है, Mastered'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Study'));
    // English with an empty nameEn falls back to the Hindi name, also as the title
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('Study');
    expect(route?.params).toEqual({ skillId: 111, title: 'भिन्न क्या है' });
  });

  test('tests taken offline that the service refused are counted in a line, never dropped without a word', async () => {
    signedIn();
    setHttpHandler(api());
    const sid = kvData.get('activeStudentId');
    const refused = { skillId: 111, score: 4, total: 5, kind: 'PRACTICE', takenAt: 1, reason: 'takenAt is in the future', refusedAt: 2 };
    // The key holds the student's id, so refusals are kept per student. Two equal records must
    // count as 2, not be merged.
    kvData.set(`refusedAttempts:${sid}`, JSON.stringify([refused, refused]));
    await start();
    expect(await screen.findByText('⚠️ 2 ऑफलाइन टेस्ट गिने नहीं जा सके: सर्वर ने उन्हें स्वीकार नहीं किया।')).toBeTruthy();
  });

  test('no stored student: the no-student card, no live banner, and the menu opens by itself once', async () => {
    signedIn([]);
    setHttpHandler(api());
    await start();
    expect(await screen.findByText('अभी कोई छात्र नहीं जुड़ा')).toBeTruthy();
    expect(screen.queryByText('लाइव क्लास')).toBeNull();
    expect(screen.getByText('नमस्ते 👋')).toBeTruthy();
    fireEvent.press(await screen.findByText('student menu (add)'));
    await awayAndBack();
    expect(await screen.findByText('अभी कोई छात्र नहीं जुड़ा')).toBeTruthy();
    expect(screen.queryByText('student menu (add)')).toBeNull();
  });

  test('a student whose board and class give no course: content coming soon, no busy indicator', async () => {
    signedIn();
    setHttpHandler(api({ courses: [] }));
    await start();
    // An empty course list is a finished answer, so the screen must not go on looking as if it
    // were loading.
    expect(await screen.findByText('इस कक्षा का कंटेंट जल्द आएगा।')).toBeTruthy();
    expect(screen.queryByLabelText('लोड हो रहा है')).toBeNull();
  });

  test('a failed load shows its text from the table above the tree shown before', async () => {
    signedIn();
    let fail = false;
    // fail is read when the request arrives, so changing the variable affects the next load
    // without a new handler.
    setHttpHandler(api({ tree: () => (fail ? reply(500) : reply(200, TREE)) }));
    await start();
    await screen.findByText('तुल्य भिन्न');
    fail = true;
    // Returning to the tab loads again, and this time the service answers 500. The tree from the
    // first load has to stay below the error.
    await awayAndBack();
    expect(await screen.findByText('लोड नहीं हुआ')).toBeTruthy();
    expect(screen.getByText('तुल्य भिन्न')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('फिर से कोशिश करें'));
    await waitFor(() => expect(screen.queryByText('लोड नहीं हुआ')).toBeNull());
    expect(screen.queryByText('फिर से कोशिश करें')).toBeNull();
  });

  test('the next step under the greeting: without attempts the diagnostic of the first chapter, one tap away', async () => {
    signedIn();
    // Copies the tree level by level with every topic set to NOT_KNOWN; changing TREE itself would
    // leak into the other tests.
    const fresh = TREE.map((s) => ({ ...s, chapters: s.chapters.map((ch) => ({ ...ch, skills: ch.skills.map((k) => ({ ...k, state: 'NOT_KNOWN' as const })) })) }));
    setHttpHandler(api({ tree: () => reply(200, fresh) }));
    await start();
    fireEvent.press(await screen.findByText('पहले एक छोटा डायग्नोस्टिक टेस्ट दें'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Test'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ mode: 'DIAGNOSTIC', chapterId: 11, title: 'भिन्न' });
  });
});

describe('the next step', () => {
  // The first two states become topics 211 and 212 of chapter 21, the rest topics 221 and up of
  // chapter 22. So tree('MASTERED', 'MASTERED', 'NOT_KNOWN') leaves 221 as the first open topic.
  // The leading subject has no chapters, so a search that stops at the first subject finds
  // nothing. The cast lets a row pass a state outside the type.
  const tree = (...states: string[]): CourseTree => [
    { id: 1, nameHi: 'गणित', nameEn: 'Maths', chapters: [] },
    {
      id: 2,
      nameHi: 'विज्ञान',
      nameEn: 'Science',
      chapters: [
        { id: 21, nameHi: 'पौधे', nameEn: 'Plants', skills: states.slice(0, 2).map((state, i) => ({ id: 211 + i, nameHi: 'क', nameEn: 'k', state: state as 'NOT_KNOWN' })) },
        { id: 22, nameHi: 'जल', nameEn: 'Water', skills: states.slice(2).map((state, i) => ({ id: 221 + i, nameHi: 'ख', nameEn: 'kh', state: state as 'NOT_KNOWN' })) },
      ],
    },
  ];
  // Once any topic has been tried, the step is a topic and no longer the diagnostic; with no
  // topics, or all of them mastered, there is no step.
  test.each<[string, CourseTree | null, string]>([
    ['no tree yet', null, 'none'],
    ['a course without topics', tree(), 'none'],
    ['nothing tried: the first chapter that has topics', tree('NOT_KNOWN', 'NOT_KNOWN', 'NOT_KNOWN'), 'diagnostic 21'],
    ['an unknown state counts as not known', tree('ODD', 'NOT_KNOWN', 'NOT_KNOWN'), 'diagnostic 21'],
    ['the first topic not mastered, across chapters', tree('MASTERED', 'MASTERED', 'NOT_KNOWN'), 'topic 221'],
    ['a topic being learnt is not mastered', tree('MASTERED', 'LEARNING', 'NOT_KNOWN'), 'topic 212'],
    ['everything mastered', tree('MASTERED', 'MASTERED', 'MASTERED'), 'none'],
  ])('%s', (_case, given, expected) => {
    const step = nextStep(given);
    // The step is flattened to its kind and id, so one string tells both a wrong kind and a wrong
    // target.
    expect(!step ? 'none' : step.kind === 'diagnostic' ? `diagnostic ${step.chapter.id}` : `topic ${step.skill.id}`).toBe(expected);
  });
});

describe('header bar', () => {
  // Counts up to 9 are shown as they are and larger ones as 9+; zero shows no badge, not a 0.
  test.each([
    [0, null],
    [3, '3'],
    [9, '9'],
    [10, '9+'],
    [42, '9+'],
  ])('unread %p shows %p', async (count, badge) => {
    signedIn();
    setHttpHandler(api({ unread: count }));
    await start();
    await screen.findByText('◐');
    // The wait matters most for the zero row: before the count has even been asked for, a missing
    // badge would prove nothing.
    await waitFor(() => expect(httpLog.some((r) => r.url.includes('/messages/unread'))).toBe(true));
    if (badge) expect(await screen.findByText(badge)).toBeTruthy();
    else expect(screen.queryByText('0')).toBeNull();
  });

  test('the language switch sends prefLang for the active student; without one or without network it only switches', async () => {
    signedIn();
    setHttpHandler(api());
    await start();
    await screen.findByText('नमस्ते, asha 👋');
    fireEvent.press(screen.getAllByText('EN')[0]);
    await waitFor(() => expect(httpLog.find((r) => r.method === 'PATCH')).toBeDefined());
    const patch = httpLog.find((r) => r.method === 'PATCH');
    expect(patch?.url).toMatch(/\/students\/5$/);
    expect(JSON.parse(patch?.body as string)).toEqual({ prefLang: 'EN' });
    expect(screen.getByText('Hello, asha 👋')).toBeTruthy();

    // With the network gone the greeting must still change, so the switch cannot depend on the
    // service's answer.
    setHttpHandler(offline);
    fireEvent.press(screen.getAllByText('हि')[0]);
    expect(await screen.findByText('नमस्ते, asha 👋')).toBeTruthy();

    // The id is removed while the app is running. The greeting still names the student, but
    // without a stored id no request may go out.
    kvData.delete('activeStudentId');
    setHttpHandler(api());
    // The log is emptied in place because it is an imported array shared with the fake; the PATCH
    // from the first switch would otherwise be counted below.
    httpLog.length = 0;
    fireEvent.press(screen.getAllByText('EN')[0]);
    expect(await screen.findByText('Hello, asha 👋')).toBeTruthy();
    expect(httpLog.filter((r) => r.method === 'PATCH')).toHaveLength(0);
  });

  test('log-out ends the session at the service, clears it here and leaves the landing page alone on the stack', async () => {
    signedIn();
    setHttpHandler(api());
    await start();
    fireEvent.press(screen.getByLabelText('लॉग आउट'));
    await screen.findByText('हर छात्र के लिए अपनी गति से सीखना');
    // With Landing as the sole route, going back cannot lead into the signed-in screens.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Landing']);
    expect(secureData.has('token')).toBe(false);
    const ended = httpLog.filter((r) => r.url.endsWith('/auth/logout'));
    // The request still carries the token, so it has to be read before the store is cleared. The
    // list also fails on a second log-out call.
    expect(ended.map((r) => [r.method, r.headers.Authorization])).toEqual([['POST', 'Bearer tok']]);
  });

  test.each<[string, Handler]>([
    ['fails', offline],
    ['never answers', (url) => (url.endsWith('/auth/logout') ? new Promise(() => {}) : api()(url, {}))],
  ])('log-out still clears the phone when the service %s', async (_, handler) => {
    signedIn();
    setHttpHandler(api());
    await start();
    // The handler is changed after the start, so the app comes up normally and the fault meets the
    // log-out alone.
    setHttpHandler(handler);
    fireEvent.press(screen.getByLabelText('लॉग आउट'));
    // The search may take 8 seconds, and the test limit of 15 lies above that, so a log-out that
    // hangs fails here with the screen printed.
    await screen.findByText('हर छात्र के लिए अपनी गति से सीखना', {}, { timeout: 8000 });
    expect(secureData.has('token')).toBe(false);
  }, 15000);

  test('the student button shows "Add student" without a name and opens the menu', async () => {
    signedIn([]);
    setHttpHandler(api());
    await start();
    // The menu that opened by itself is closed first. The button then opens it without the add
    // form, hence the text without "(add)".
    fireEvent.press(await screen.findByText('student menu (add)'));
    fireEvent.press(screen.getByLabelText('छात्र चुनें: छात्र जोड़ें'));
    expect(screen.getByText('student menu')).toBeTruthy();
  });

  describe('at 180 points (a 360-point phone at 200 % zoom)', () => {
    // Read while the describe block is set up, before any narrowing, so afterEach can restore the
    // real size.
    const wide = Dimensions.get('window');
    beforeEach(() => {
      const narrow = { width: 180, height: 400, scale: 2, fontScale: 1 };
      Dimensions.set({ window: narrow, screen: narrow });
      signedIn();
      setHttpHandler(api({ unread: 3 }));
    });
    // still mounted here: the screens follow the window back to its width
    afterEach(() => act(() => Dimensions.set({ window: wide, screen: wide })));

    const openMore = () => fireEvent.press(screen.getAllByLabelText('और विकल्प')[0]);

    test('the bar keeps the side navigation, the student and "more", which carries the unread count and holds the rest; the tabs take their short labels', async () => {
      await start();
      await screen.findByText('◐');
      expect(screen.getAllByLabelText('मेन्यू खोलें').length).toBeGreaterThan(0);
      expect(screen.getAllByLabelText('छात्र चुनें: asha').length).toBeGreaterThan(0);
      for (const label of ['संदेश', 'थीम बदलें', 'लॉग आउट', 'EN — भाषा बदलें']) expect(screen.queryByLabelText(label)).toBeNull();
      // findByText accepts exactly one match, so the count is on the "more" button alone. Once the
      // menu is open there are two: the button and the messages row.
      expect(await screen.findByText('3')).toBeTruthy();
      expect(screen.getByText('कमियाँ')).toBeTruthy();

      openMore();
      for (const row of ['संदेश', 'EN — भाषा बदलें', 'थीम बदलें', 'लॉग आउट']) expect(screen.getByText(row)).toBeTruthy();
      expect(screen.getAllByText('3')).toHaveLength(2);
    });

    // Each row brings its own sign of success: a screen, a greeting or a stored value. It is
    // awaited before the menu is checked, because the effect may come after the press.
    test.each<[string, () => Promise<unknown>]>([
      ['संदेश', () => screen.findByText('सहायता / संदेश')],
      ['EN — भाषा बदलें', () => screen.findByText('Hello, asha 👋')],
      ['थीम बदलें', () => waitFor(() => expect(kvData.get('theme')).toBe('dark'))],
      ['लॉग आउट', () => screen.findByText('हर छात्र के लिए अपनी गति से सीखना')],
    ])('the row "%s" does what its button in the bar does, and the menu closes', async (row, done) => {
      await start();
      await screen.findByText('◐');
      openMore();
      fireEvent.press(screen.getByText(row));
      await done();
      expect(screen.queryByTestId('more-menu')).toBeNull();
    });
  });
});

// Names are recognised in Hindi and English, in any letter case and inside a longer name. An
// unknown or missing name gets the plain book.
test.each([
  ['गणित', '📐'],
  ['MATHEMATICS', '📐'],
  ['सामान्य विज्ञान', '🔬'],
  ['Social Studies', '🌍'],
  ['हिंदी व्याकरण', '📖'],
  ['अंग्रेज़ी', '🔤'],
  ['कला', '📘'],
  [undefined, '📘'],
])('subject icon of %p is %p', (name, icon) => {
  expect(subjectIcon(name)).toBe(icon);
});

// Seven colours are used in turn: index 6 is the last of them, and index 7 starts again at index
// 0.
test('subject colours repeat from the eighth subject', () => {
  expect(subjectColor(7)).toBe(subjectColor(0));
  expect(subjectColor(6)).toBe('#ec4899');
});
