/*
 * Runs the student menu from opening to app reload against a faked service and store. Opening it
 * asks for the student list; from there a user picks a student, or fills in the add form with a
 * board, a class and perhaps a school found by search or newly added. A changed active student is
 * stored, the old board and grade view is dropped, and the navigator is reset to Main. Many tests
 * hold replies back or move a fake clock by hand, because the rules at stake are about order:
 * which late reply still counts and which must be ignored.
 */
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { LanguageProvider } from '../../src/i18n/language';
import { ThemeProvider } from '../../src/theme/theme';
import { ChildMenu } from '../../src/components/ChildMenu';
import { checkNewStudent, EMPTY_FORM, schoolLabel } from '../../src/components/childMenu/newStudent';
import type { MenuNavigation } from '../../src/components/childMenu/reloadApp';
import type { Board, School, Student } from '../../src/service/records';
import { type HttpReply, type HttpRequest, httpLog, reply, routes, setHttpHandler } from '../fakes/http';
import { kvData } from '../fakes/kv';
import { studentOf } from '../records';

const asha: Student = { id: 1, name: 'Asha', defaultBoardId: 2, defaultGrade: 5, schoolId: null, school: null, prefLang: 'HI' };
/**
 * The lower-case name is deliberate: the round letter beside it is expected as a capital R, while
 * the name itself stays as stored.
 */
const ravi: Student = { id: 2, name: 'ravi', defaultBoardId: 2, defaultGrade: 7, schoolId: null, school: null, prefLang: 'HI' };
/**
 * The second board has no English name, so its Hindi name is what the English form shows and what
 * the tests press.
 */
const BOARDS: Board[] = [
  { id: 2, code: 'B2', nameHi: 'सीबीएसई', nameEn: 'CBSE' },
  { id: 3, code: 'B3', nameHi: 'यूपी बोर्ड', nameEn: '' },
];
/**
 * Puts the name into the field of its own script and the other name into the other. A Devanagari
 * name fills nameHi and leaves nameLatin to the last argument; without that argument both fields
 * hold the same name.
 */
const school = (id: number, name: string, district: string, isVerified: boolean, other = name): School => ({
  id,
  name,
  nameHi: /[\u0900-\u097F]/.test(name) ? name : other,
  nameLatin: /[\u0900-\u097F]/.test(name) ? other : name,
  district,
  isVerified,
});
const delhiPublic = school(40, 'Delhi Public School', 'Agra', true);

/**
 * A function is run for each request, so it can answer differently over time or hand out a promise
 * that is still open.
 */
type Route = HttpReply | ((url: string, req: HttpRequest) => HttpReply | Promise<HttpReply>);

/**
 * The extra routes are spread last and so replace the defaults. Calling this again in the middle
 * of a test swaps the whole handler. By default a created student echoes the fields that were sent
 * and gets id 9.
 */
function serve(students: Student[], extra: Record<string, Route> = {}) {
  setHttpHandler(
    routes({
      'GET /students': reply(200, students),
      'GET /catalog/boards': reply(200, BOARDS),
      'GET /schools/search': reply(200, [delhiPublic]),
      'POST /students': (_url, req) => reply(201, studentOf({ ...JSON.parse(req.body ?? '{}'), id: 9 })),
      ...extra,
    }),
  );
}

// A reply held back until the test lets it go, to play requests that overtake each other.
function deferred() {
  // The promise executor runs at once, so release already points to the real resolve function when
  // the object is returned.
  let release: (r: HttpReply) => void = () => {};
  const promise = new Promise<HttpReply>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * Compares the path without its query string, so a search is found whatever was typed.
 */
const requests = (method: string, path: string) =>
  httpLog.filter((r) => r.method === method && new URL(r.url).pathname === path);
const searches = () => requests('GET', '/schools/search').map((r) => new URL(r.url).searchParams.get('q'));
/**
 * Reads the first creation request and throws when there was none, so a test that uses it also
 * proves that one was sent.
 */
const createdBody = () => JSON.parse(requests('POST', '/students')[0].body ?? '{}');
const storedStudents = () => JSON.parse(kvData.get('students') ?? 'null');

// The search's own pause before it asks: the clock the test moves by hand.
const pause = (ms = 350) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/**
 * With a parent, a reset is expected there; without one, on the navigator itself. The parent has
 * no parent of its own, which ends any climb up the tree.
 */
function navigationDouble(withParent: boolean) {
  const parent = { getParent: () => undefined, reset: jest.fn() };
  const own = { getParent: () => (withParent ? parent : undefined), reset: jest.fn() };
  return { parent, own, navigation: own as unknown as MenuNavigation };
}

/**
 * The menu stays mounted while closed and only its visible flag changes, so whatever it keeps
 * between two openings is under test as well.
 */
function Host({ navigation, startAdd }: { navigation: MenuNavigation; startAdd?: boolean }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Text testID="shown">{visible ? 'open' : 'closed'}</Text>
      <Pressable onPress={() => setVisible(true)}>
        <Text>reopen</Text>
      </Pressable>
      <ChildMenu visible={visible} onClose={() => setVisible(false)} navigation={navigation} startAdd={startAdd} />
    </>
  );
}

/**
 * Returns once the list has been asked for, not once it has been answered, so tests that hold the
 * reply back can use it too.
 */
async function mount({ startAdd = false, withParent = true } = {}) {
  kvData.set('lang', 'en');
  const nav = navigationDouble(withParent);
  render(
    <ThemeProvider>
      <LanguageProvider>
        <Host navigation={nav.navigation} startAdd={startAdd} />
      </LanguageProvider>
    </ThemeProvider>,
  );
  await waitFor(() => expect(requests('GET', '/students')).toHaveLength(1));
  return nav;
}

// The add form, opened by itself (startAdd and nobody listed), with the boards it asked for.
async function mountForm() {
  // Relies on the test having served an empty or failing list; with students listed the menu would
  // show them and the wait for the board would fail.
  const nav = await mount({ startAdd: true });
  await screen.findByText('CBSE');
  return nav;
}

const closed = () => waitFor(() => expect(shown()).toBe('closed'));

const shown = () => screen.getByTestId('shown').props.children;

/**
 * Waiting for the board name matters: boards arrive from the service after the form opens, and a
 * press before that would find nothing.
 */
async function openForm() {
  fireEvent.press(await screen.findByText('➕ Add new student'));
  await screen.findByText('CBSE');
}

/**
 * The blanks around the name and the leading zero are deliberate: the service must receive 'Meera'
 * and 9.
 */
async function fillValidForm(name = '  Meera  ') {
  fireEvent.changeText(screen.getByPlaceholderText('Name'), name);
  fireEvent.press(screen.getByText('CBSE'));
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 9'), '09');
}

/**
 * Types only. No request goes out until the clock is moved with pause.
 */
function typeQuery(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Search school name'), text);
}

// Installed before each mount, so the search's timer is created on the fake clock and fires only
// when it is moved.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('opening', () => {
  test('lists the service’s students, marks the active one and stores the list', async () => {
    kvData.set('activeStudentId', '2');
    serve([asha, ravi]);
    await mount();
    await screen.findByRole('button', { name: 'ravi', selected: true });
    expect(screen.getByText('Choose student')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ravi', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Asha', selected: false })).toBeTruthy();
    // the letter shows, but only the name is read
    expect(screen.getByText('R', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('R')).toBeNull();
    expect(storedStudents()).toEqual([asha, ravi]);
  });

  // An empty or failed list leaves the stored students as they were; only a list with somebody in
  // it replaces them.
  test.each([
    ['startAdd, no student: the add form', true, reply(200, []), 'Add new student', [ravi]],
    ['startAdd, the list fails: the add form', true, reply(500), 'Add new student', [ravi]],
    ['no startAdd, no student: the list', false, reply(200, []), 'No student', [ravi]],
    ['startAdd with students: the list', true, reply(200, [asha]), 'Choose student', [asha]],
  ])('%s', async (_, startAdd, list, heading, stored) => {
    kvData.set('students', JSON.stringify([ravi]));
    serve([], { 'GET /students': list });
    await mount({ startAdd });
    expect(await screen.findByText(heading)).toBeTruthy();
    // The boards are wanted by the form alone, so showing the list must not ask for them.
    expect(requests('GET', '/catalog/boards')).toHaveLength(heading === 'Add new student' ? 1 : 0);
    expect(storedStudents()).toEqual(stored);
  });

  test('with startAdd, a late empty list does not wipe a form the parent already opened', async () => {
    const list = deferred();
    serve([], { 'GET /students': () => list.promise });
    await mount({ startAdd: true });
    // The parent opens the form by hand while the list is still on its way. The empty list would
    // then open the form by itself, and doing so again would clear the name typed below.
    await openForm();
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Meera');
    await act(async () => list.release(reply(200, [])));
    expect(screen.getByPlaceholderText('Name').props.value).toBe('Meera');
  });

  test('a list that comes after closing still counts; one that a later opening overtook is dropped', async () => {
    // One held reply per opening, handed out in the order of the requests.
    const lists = [deferred(), deferred(), deferred()];
    let asked = 0;
    serve([], { 'GET /students': () => lists[asked++].promise });
    await mount();
    fireEvent.press(screen.getByTestId('child-menu-backdrop'));
    // The menu is closed at this point, yet the reply is still the newest one, so it is stored.
    await act(async () => lists[0].release(reply(200, [asha])));
    expect(storedStudents()).toEqual([asha]);

    fireEvent.press(screen.getByText('reopen'));
    expect(await screen.findByText('Asha')).toBeTruthy();
    fireEvent.press(screen.getByTestId('child-menu-backdrop'));
    fireEvent.press(screen.getByText('reopen'));
    await waitFor(() => expect(requests('GET', '/students')).toHaveLength(3));
    // The third opening is answered before the second. When the older list arrives it must change
    // neither the screen nor the store, or the newer one would be lost.
    await act(async () => lists[2].release(reply(200, [ravi])));
    await act(async () => lists[1].release(reply(200, [asha])));
    expect(screen.getByText('ravi')).toBeTruthy();
    expect(screen.queryByText('Asha')).toBeNull();
    expect(storedStudents()).toEqual([ravi]);
  });

  test('reopening shows the list without the old error; the form keeps its values until it is opened again', async () => {
    serve([asha]);
    await mount();
    await openForm();
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Meera');
    fireEvent.press(screen.getByText('CBSE'));
    // The class was left empty, so this press fails and leaves an error that the next opening must
    // not show.
    fireEvent.press(screen.getByText('Add'));
    expect(screen.getByText('Enter class between 1 and 12')).toBeTruthy();

    fireEvent.press(screen.getByTestId('child-menu-backdrop'));
    expect(shown()).toBe('closed');
    fireEvent.press(screen.getByText('reopen'));
    expect(await screen.findByText('Choose student')).toBeTruthy();

    await openForm();
    expect(screen.queryByText('Enter class between 1 and 12')).toBeNull();
    expect(screen.getByPlaceholderText('Name').props.value).toBe('');
    // Boards, once received, are not asked for again.
    expect(requests('GET', '/catalog/boards')).toHaveLength(1);
  });
});

describe('picking a student', () => {
  test.each([
    ['the active one only closes', 'Asha', true, null],
    ['another one from a tab reloads the parent stack', 'ravi', true, 'parent'],
    ['another one from a root-stack screen resets that navigator', 'ravi', false, 'own'],
  ] as const)('%s', async (_, name, withParent, resetOn) => {
    kvData.set('activeStudentId', '1');
    kvData.set('viewBoard', '3');
    kvData.set('viewGrade', '9');
    serve([asha, ravi]);
    const nav = await mount({ withParent });
    fireEvent.press(await screen.findByText(name));
    await closed();

    expect(shown()).toBe('closed');
    // When resetOn is null the pressed student was already active: the id stays '1' and the chosen
    // board and grade remain. Otherwise the id becomes '2' and the old view is dropped, since it
    // belonged to the other student.
    expect(kvData.get('activeStudentId')).toBe(resetOn ? '2' : '1');
    expect(kvData.has('viewBoard')).toBe(!resetOn);
    const main = { index: 0, routes: [{ name: 'Main' }] };
    // Comparing the full call lists proves both that the right navigator was reset exactly once
    // and that the other was left alone.
    expect(nav.parent.reset.mock.calls).toEqual(resetOn === 'parent' ? [[main]] : []);
    expect(nav.own.reset.mock.calls).toEqual(resetOn === 'own' ? [[main]] : []);
  });
});

describe('validating a new student', () => {
  // Both edges are tried from each side: 0 and 13 fail, 1 and 12 pass. Empty text fails too, and
  // '09' is read as the decimal number 9.
  test.each([
    ['0', 'err_grade'],
    ['13', 'err_grade'],
    ['', 'err_grade'],
    ['1', 1],
    ['12', 12],
    ['09', 9],
  ])('class text %p', (classText, expected) => {
    const checked = checkNewStudent({ ...EMPTY_FORM, name: 'Meera', boardId: 2, classText });
    expect(checked.ok ? checked.fields.defaultGrade : checked.problem).toBe(expected);
  });

  test('one problem at a time, in order: name, board, class; nothing is sent', async () => {
    serve([]);
    await mountForm();
    // A name of blanks alone counts as no name, and the board error stays hidden although no board
    // is chosen either.
    fireEvent.changeText(screen.getByPlaceholderText('Name'), '   ');
    fireEvent.press(screen.getByText('Add'));
    expect(screen.getByText("Enter student's name")).toBeTruthy();
    expect(screen.queryByText('Choose a board')).toBeNull();

    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Meera');
    fireEvent.press(screen.getByText('Add'));
    expect(screen.getByText('Choose a board')).toBeTruthy();
    expect(screen.queryByText("Enter student's name")).toBeNull();

    // gone with the choice, before the next press
    fireEvent.press(screen.getByText('यूपी बोर्ड'));
    expect(screen.queryByText('Choose a board')).toBeNull();
    // Everything but digits is stripped while typing, so '1a-4.' becomes '14', which is then
    // refused as above 12.
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 9'), '1a-4.');
    expect(screen.getByPlaceholderText('e.g. 9').props.value).toBe('14');
    fireEvent.press(screen.getByText('Add'));
    expect(screen.getByText('Enter class between 1 and 12')).toBeTruthy();
    expect(requests('POST', '/students')).toHaveLength(0);
  });
});

describe('school search', () => {
  // The length is measured after trimming: '  a  ' is one character and is not searched, '  ab  '
  // is sent as 'ab'.
  test.each([
    ['one character', 'a', []],
    ['one character among blanks', '  a  ', []],
    ['two characters among blanks, trimmed', '  ab  ', ['ab']],
  ])('%s', async (_, query, expected) => {
    serve([]);
    await mountForm();
    typeQuery(query);
    await pause();
    expect(searches()).toEqual(expected);
    // The faked search returns one school whenever it is asked, so the row count equals the number
    // of requests expected.
    expect(screen.queryAllByText('Delhi Public School · Agra')).toHaveLength(expected.length);
  });

  test('a third character within the pause sends one request, for the three characters', async () => {
    serve([]);
    await mountForm();
    typeQuery('de');
    await pause(300);
    // Typed at 300 ms, this starts the 350 ms pause again. Nothing has gone out at 600 ms, and the
    // request leaves at 650 ms.
    typeQuery('del');
    await pause(300);
    expect(searches()).toEqual([]);
    await pause(50);
    expect(searches()).toEqual(['del']);
  });

  test('a reply that an answer to a later query overtook is dropped', async () => {
    const first = deferred();
    const second = deferred();
    const pending = [first, second];
    // The replies are taken in request order, so 'ag' waits on the first and 'xy' on the second.
    serve([], { 'GET /schools/search': () => (pending.shift() as ReturnType<typeof deferred>).promise });
    await mountForm();
    typeQuery('ag');
    await pause();
    typeQuery('xy');
    await pause();
    expect(searches()).toEqual(['ag', 'xy']);

    await act(async () => second.release(reply(200, [school(2, 'Xylem Academy', '', true)])));
    // The older answer arrives last. Applying it would show schools for 'ag' under a field that
    // reads 'xy'.
    await act(async () => first.release(reply(200, [delhiPublic])));
    expect(screen.getByText('Xylem Academy')).toBeTruthy();
    expect(screen.queryByText('Delhi Public School · Agra')).toBeNull();
  });

  test.each([
    ['the query shortened', () => typeQuery('a')],
    ['the form left', () => fireEvent.press(screen.getByText('← Back'))],
  ])('a reply that comes after %s is dropped', async (_, leave) => {
    const late = deferred();
    serve([], { 'GET /schools/search': () => late.promise });
    await mountForm();
    typeQuery('ag');
    await pause();
    // Runs after the request has left but before it is answered, so cancelling the timer alone
    // would not be enough: the reply itself has to be ignored.
    leave();
    await act(async () => late.release(reply(200, [delhiPublic])));
    expect(screen.queryByText('Delhi Public School · Agra')).toBeNull();
  });

  // The name follows the display language, the district is added after a dot only when there is
  // one, and an unverified school gets the word for new, which is Hindi in both languages.
  test.each([
    ['Kendriya Vidyalaya · Pune', 'en', school(1, 'Kendriya Vidyalaya', 'Pune', true)],
    ['Sunrise School  (नया)', 'hi', school(1, 'Sunrise School', '', false)],
    ['Sunrise School · Agra  (नया)', 'en', school(1, 'Sunrise School', 'Agra', false)],
    ['Saraswati Vidya Mandir · झाँसी', 'en', school(1, 'सरस्वती विद्या मंदिर', 'झाँसी', true, 'Saraswati Vidya Mandir')],
    ['सरस्वती विद्या मंदिर · झाँसी', 'hi', school(1, 'सरस्वती विद्या मंदिर', 'झाँसी', true, 'Saraswati Vidya Mandir')],
    ['केंद्रीय विद्यालय · Pune', 'hi', school(1, 'Kendriya Vidyalaya', 'Pune', true, 'केंद्रीय विद्यालय')],
  ] as const)('a school row reads %p', (expected, lang, s) => {
    expect(schoolLabel(s, lang)).toBe(expected);
  });
});

describe('a school that is not listed', () => {
  const notFound = 'No school found with this name. You can add the student without a school.';
  const offer = (name: string) => `➕ Add «${name}» as a new school`;

  test('nothing found: a row says so only once the service answered, and the typed name can be added', async () => {
    const added = school(77, 'Sunrise Academy', '', false);
    serve([], { 'GET /schools/search': reply(200, []), 'POST /schools': reply(201, added) });
    await mountForm();
    await fillValidForm();
    typeQuery('  Sunrise Academy ');
    // Nothing has been asked yet, so the menu may not claim that nothing was found.
    expect(screen.queryByText(notFound)).toBeNull();
    await pause();
    expect(await screen.findByText(notFound)).toBeTruthy();
    fireEvent.press(screen.getByText(offer('Sunrise Academy')));

    expect(await screen.findByText('Sunrise Academy')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Search school name')).toBeNull();
    // The blanks typed around the name are gone, both in the offer and in the request.
    expect(JSON.parse(requests('POST', '/schools')[0].body ?? '{}')).toEqual({ name: 'Sunrise Academy' });
    fireEvent.press(screen.getByText('Add'));
    await closed();
    // 77 is the id from the reply to the school's creation, so the new school is chosen at once
    // without a second search.
    expect(createdBody()).toEqual({ name: 'Meera', defaultBoardId: 2, defaultGrade: 9, schoolId: 77 });
  });

  test.each([
    ['a school of that very name, written otherwise', 'delhi public school.', false],
    ['the name in the other script', 'सरस्वती विद्या मंदिर', false],
    ['only a longer name', 'Delhi Public', false],
  ])('found %s: offered %p', async (_, typed, offered) => {
    const found = [delhiPublic, school(41, 'सरस्वती विद्या मंदिर', 'झाँसी', true, 'Saraswati Vidya Mandir')];
    serve([], { 'GET /schools/search': reply(200, found) });
    await mountForm();
    typeQuery(typed);
    await pause();
    // Wait for a found row before checking that something is absent; until the reply is in, both
    // absences would hold for the wrong reason.
    await screen.findByText('Delhi Public School · Agra');
    expect(screen.queryByText(offer(typed.trim()))).toEqual(offered ? expect.anything() : null);
    expect(screen.queryByText(notFound)).toBeNull();
  });

  test.each([
    ['the account’s cap', reply(409, { code: 'limit_reached', message: 'at most 5' }), 'This account cannot add more new schools. Add the student without a school.'],
    ['a refusal', reply(400, { code: 'invalid_input', message: 'name is required' }), 'Could not add the school'],
  ])('%s shows its own words and leaves the search as it was', async (_, refusal, words) => {
    serve([], { 'GET /schools/search': reply(200, []), 'POST /schools': refusal });
    await mountForm();
    typeQuery('Sunrise');
    await pause();
    fireEvent.press(await screen.findByText(offer('Sunrise')));
    expect(await screen.findByText(words)).toBeTruthy();
    // The typed name and the offer stay, so the user can try again or change the name without
    // starting over.
    expect(screen.getByPlaceholderText('Search school name').props.value).toBe('Sunrise');
    expect(screen.getByText(offer('Sunrise'))).toBeTruthy();
  });
});

describe('adding a student', () => {
  test('with a school found by search: created, listed, made active, and the app reloads', async () => {
    kvData.set('viewBoard', '3');
    kvData.set('viewGrade', '9');
    const meera: Student = { id: 9, name: 'Meera', defaultBoardId: 2, defaultGrade: 9, schoolId: null, school: null, prefLang: 'HI' };
    // Empty at first, so that startAdd opens the form by itself. It is filled just before Add is
    // pressed, because the menu reads the list again after the creation.
    let listed: Student[] = [];
    serve([], { 'GET /students': () => reply(200, listed) });
    const nav = await mountForm();
    await fillValidForm();
    typeQuery('del');
    await pause();
    fireEvent.press(await screen.findByText('Delhi Public School · Agra'));
    // The chosen school takes the place of the search field until it is removed again.
    expect(screen.queryByPlaceholderText('Search school name')).toBeNull();
    expect(screen.getByText('Delhi Public School')).toBeTruthy();

    listed = [meera];
    fireEvent.press(screen.getByText('Add'));
    await closed();
    expect(createdBody()).toEqual({ name: 'Meera', defaultBoardId: 2, defaultGrade: 9, schoolId: 40 });
    expect(storedStudents()).toEqual([meera]);
    expect(kvData.get('activeStudentId')).toBe('9');
    // The board and grade chosen for the former student must not carry over to the new one.
    expect(kvData.has('viewBoard')).toBe(false);
    expect(shown()).toBe('closed');
    expect(nav.parent.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Main' }] });
  });

  test('a school chosen and cleared again sends no schoolId', async () => {
    serve([]);
    await mountForm();
    await fillValidForm();
    typeQuery('del');
    await pause();
    fireEvent.press(await screen.findByText('Delhi Public School · Agra'));
    fireEvent.press(screen.getByLabelText('Remove chosen school'));
    expect(screen.getByPlaceholderText('Search school name').props.value).toBe('');
    fireEvent.press(screen.getByText('Add'));
    await closed();
    // The body was parsed from JSON, so equality here means that the key is truly absent and was
    // not sent as null.
    expect(createdBody()).toEqual({ name: 'Meera', defaultBoardId: 2, defaultGrade: 9 });
  });

  test('when the list fails after the creation, the stored list gains the new student', async () => {
    kvData.set('students', JSON.stringify([asha]));
    kvData.set('activeStudentId', '1');
    serve([asha], { 'GET /students': reply(200, [asha]) });
    const nav = await mount();
    await openForm();
    await fillValidForm();
    // Swapped only after the form is filled: the creation still succeeds through the default
    // route, and just the second reading of the list fails.
    serve([], { 'GET /students': reply(503) });
    fireEvent.press(screen.getByText('Add'));
    await closed();
    // The student from the creation reply is appended to the old list. Without that, the active id
    // 9 would point to nobody in the store.
    expect(storedStudents()).toEqual([asha, { id: 9, name: 'Meera', defaultBoardId: 2, defaultGrade: 9, schoolId: null, school: null, prefLang: 'HI' }]);
    expect(kvData.get('activeStudentId')).toBe('9');
    expect(nav.parent.reset).toHaveBeenCalledTimes(1);
  });

  test('a refused creation shows its error once, stores nothing and keeps the form', async () => {
    kvData.set('activeStudentId', '1');
    const refusal = deferred();
    serve([], { 'POST /students': () => refusal.promise });
    const nav = await mountForm();
    await fillValidForm();
    fireEvent.press(screen.getByText('Add'));
    // Busy: a second tap sends nothing more, while the form stays usable.
    fireEvent.press(screen.getByRole('button', { busy: true }));
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Meera K');
    // The name was edited while the request was open, and the refusal must not put back the one
    // that was sent.
    await act(async () => refusal.release(reply(400, { message: 'name taken' })));

    expect(requests('POST', '/students')).toHaveLength(1);
    expect(screen.getByText('Could not add student')).toBeTruthy();
    // The menu shows its own words and keeps the service's message off the screen.
    expect(screen.queryByText('name taken')).toBeNull();
    expect(screen.getByText('Add')).toBeTruthy();
    expect(screen.getByPlaceholderText('Name').props.value).toBe('Meera K');
    expect(kvData.get('activeStudentId')).toBe('1');
    expect(shown()).toBe('open');
    expect(nav.parent.reset).not.toHaveBeenCalled();
  });

  test('an account at its cap of students is told so, not given the rank limit', async () => {
    // The reply carries the general code limit_reached, so the wording has to come from the place
    // where it was received, here the creation of a student.
    serve([], { 'POST /students': reply(409, { code: 'limit_reached', message: 'at most 10' }) });
    await mountForm();
    await fillValidForm();
    fireEvent.press(screen.getByText('Add'));
    expect(await screen.findByText('This account cannot add more students.')).toBeTruthy();
  });
});
