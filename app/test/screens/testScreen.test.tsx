/*
 * Renders the test screen inside the app's providers and takes it from set-up through start,
 * answering and submission to the result, against a faked HTTP layer. The stored student and token
 * are put in place before a test, serve() sets the replies, open() and start() bring the screen to
 * the point of interest, and picks go in as messages from the question page. Results are read from
 * the texts on screen, the html handed to the page and the request bodies in httpLog.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLang } from '../../src/i18n/language';
import type { TestParams } from '../../src/navigation/routes';
import { COLORS } from '../../src/theme/theme';
import { startPractice } from '../../src/offline/dataAccess';
import { enqueueAttempt, recordLocal } from '../../src/offline/store';
import { TestScreen } from '../../src/screens/TestScreen';
import type { CourseTree, Question, ReviewItem, TestResult } from '../../src/service/records';
import { ServiceFailure } from '../../src/service/failure';
import { type HttpReply, httpLog, offline, reply, routes, setHttpHandler } from '../fakes/http';
import { kvData } from '../fakes/kv';
import { secureData } from '../fakes/secureStore';
import { fakeNavigation, renderInApp } from '../render';

// The header bar has its own tests; here it only shows what the screen hands it.
jest.mock('../../src/components/Header', () => ({
  Header: (p: { name: string; activeSkillId?: number; activeLeaf?: string }) => {
    const { Text: T } = jest.requireActual('react-native');
    return <T testID="header">{`${p.name}|${p.activeSkillId}|${p.activeLeaf}`}</T>;
  },
}));
// Two writers of the store are replaced, so tests can read their arguments and make them fail; the
// rest of the module stays real.
jest.mock('../../src/offline/store', () => ({
  ...jest.requireActual('../../src/offline/store'),
  recordLocal: jest.fn(async () => {}),
  enqueueAttempt: jest.fn(async () => {}),
}));
// The mock calls the real startPractice unless a test queues a one-time value. An ordinary
// practice start therefore goes all the way to POST /tests/start, while an offline session can be
// handed out for a single call.
jest.mock('../../src/offline/dataAccess', () => {
  const actual = jest.requireActual('../../src/offline/dataAccess');
  return { ...actual, startPractice: jest.fn(actual.startPractice) };
});

/**
 * The order of the topics matters to the neighbour tests: 111 opens its subject, 112 ends chapter
 * 11, and 121 is the one topic of the chapter after it.
 */
const TREE: CourseTree = [
  {
    id: 1,
    nameHi: 'गणित',
    nameEn: 'Maths',
    chapters: [
      { id: 11, nameHi: 'भिन्न', nameEn: 'Fractions', skills: [{ id: 111, nameHi: 'भिन्न क्या है', nameEn: 'What a fraction is', state: 'NOT_KNOWN' }, { id: 112, nameHi: 'तुल्य भिन्न', nameEn: 'Equivalent fractions', state: 'NOT_KNOWN' }] },
      { id: 12, nameHi: 'कोण', nameEn: 'Angles', skills: [{ id: 121, nameHi: 'कोण के प्रकार', nameEn: 'Kinds of angles', state: 'NOT_KNOWN' }] },
    ],
  },
  { id: 2, nameHi: 'विज्ञान', nameEn: 'Science', chapters: [{ id: 21, nameHi: 'भोजन', nameEn: 'Food', skills: [{ id: 211, nameHi: 'भोजन के घटक', nameEn: 'Parts of food', state: 'NOT_KNOWN' }] }] },
];

/**
 * Ids count up from 500, which pickAll() and the expected answer lists rely on. The stems differ
 * by language, so a test can tell from the html which one the page was built in.
 */
const questions = (n: number): Question[] =>
  Array.from({ length: n }, (_, k) => ({
    answerId: 500 + k,
    stem: `प्रश्न ${k}`,
    options: ['a', 'b', 'c', 'd'],
    HI: { stem: `प्रश्न ${k}`, options: ['a', 'b', 'c', 'd'] },
    EN: { stem: `Question ${k}`, options: ['A', 'B', 'C', 'D'] },
  }));

/**
 * Option '1' is the right one for all items. Given ['1', '0', null], the review has one right, one
 * wrong and one unanswered question.
 */
const reviewOf = (qs: Question[], given: (string | null)[]): ReviewItem[] =>
  qs.map((q, k) => ({ ...q, givenKey: given[k], correctKey: '1', isCorrect: given[k] === '1', explanation: `कारण ${k}` }));

type Api = Partial<Record<'testStart' | 'testSubmit' | 'diagStart' | 'diagSubmit', HttpReply | (() => HttpReply | Promise<HttpReply>)>>;

type Served = HttpReply | (() => HttpReply | Promise<HttpReply>);

// A test names only the fields it is about; the rest of the service's record is filled in.
function withRecord(defaults: Record<string, unknown>, served: Served): Served {
  // The served fields are spread last and win over the defaults. Replies other than 200 pass
  // unchanged, so an error body reaches the screen as the test wrote it.
  const fill = (r: HttpReply): HttpReply => (r.status === 200 ? { ...r, body: JSON.stringify({ ...defaults, ...JSON.parse(r.body) }) } : r);
  // A function is wrapped, not called here, so it runs at each request. That lets a test change
  // its reply between two requests or keep one pending.
  return typeof served === 'function' ? async () => fill(await served()) : fill(served);
}
const SESSION = { kind: 'PRACTICE', offline: false };
/**
 * `revealed` is true by default, so a result that hides its answers has to say false itself.
 */
const RESULT = { attemptId: 31, kind: 'PRACTICE', pct: 0, revealed: true, review: [] };

/**
 * Installs a complete new handler, so a second call within a test puts the routes it does not name
 * back to their defaults. A diagnostic submission gets a 500 by default; a test that submits one
 * must bring its own reply.
 */
function serve(api: Api = {}) {
  setHttpHandler(
    routes({
      'GET /catalog/courses': reply(200, [{ id: 106, boardId: 1, grade: 6, hasContent: true }]),
      'GET /learn/tree': reply(200, TREE),
      'POST /tests/start': withRecord(SESSION, api.testStart ?? reply(200, { attemptId: 31, questions: questions(5) })),
      'POST /tests/submit': withRecord(RESULT, api.testSubmit ?? reply(200, { score: 5, total: 5, state: 'MASTERED', review: [] })),
      'POST /diagnostic/start': withRecord(SESSION, api.diagStart ?? reply(200, { attemptId: 32, questions: questions(2) })),
      'POST /diagnostic/submit': withRecord(RESULT, api.diagSubmit ?? reply(500)),
    }),
  );
}

/**
 * Sits next to the screen under the same providers, so a test can switch the language while the
 * screen stays mounted and keeps its state.
 */
function LangButton() {
  const { toggle } = useLang();
  return (
    <Pressable onPress={toggle}>
      <Text>switch language</Text>
    </Pressable>
  );
}

const PRACTICE: TestParams = { mode: 'PRACTICE', skillId: 112, title: 'तुल्य भिन्न' };

async function open(params: TestParams = PRACTICE) {
  const navigation = fakeNavigation();
  const view = renderInApp(
    <>
      <LangButton />
      <TestScreen navigation={navigation as never} route={{ key: 'Test-1', name: 'Test', params } as never} />
    </>,
  );
  // the header's name and the watermark come in on their own
  await waitFor(() => {
    // Waiting for both here lets the tests read the header straight after open(), with no wait of
    // their own.
    expect(screen.getByTestId('header').props.children).toMatch(/^asha\|/);
    expect(screen.getByTestId('watermark', { includeHiddenElements: true })).toBeTruthy();
  });
  return { navigation, view };
}

// Past the busy indicator: answering, or the reason the test could not start.
async function start(limit = '') {
  if (limit) fireEvent.changeText(screen.getByTestId('limit-field'), limit);
  fireEvent.press(screen.getByText('टेस्ट शुरू करें'));
  await waitFor(() => expect(screen.queryByLabelText('लोड हो रहा है')).toBeNull());
}

const page = () => screen.getByTestId('quiz-view');
/**
 * Passes the screen the JSON message a tap in the page would send, since the page's own script
 * does not run here. act() applies the state change, so the next line can already read the new
 * count.
 */
const pick = (q: number, i: number) => act(() => page().props.onPageMessage(JSON.stringify({ type: 'pick', q, i })));
const pickAll = (n: number, i = 1) => {
  for (let k = 0; k < n; k++) pick(500 + k, i);
};
// Until the button stops spinning: the result, or the reason it was not taken.
const submit = async () => {
  fireEvent.press(screen.getByTestId('submit-test'));
  await waitFor(() => {
    const button = screen.queryByTestId('submit-test');
    if (button) expect(button).not.toBeBusy();
  });
};
/**
 * The parsed bodies in the order they were sent. An empty list therefore proves that no request
 * went to that path.
 */
const sent = (path: string) => httpLog.filter((r) => r.url.endsWith(path)).map((r) => JSON.parse(r.body as string));
/**
 * Seconds pass one by one, each in its own async act, so React can render and run effects in
 * between. A timer that is set anew after a render would fall behind if the whole time were jumped
 * at once.
 */
const tick = async (times = 1) => {
  for (let k = 0; k < times; k++) await act(async () => void jest.advanceTimersByTime(1000));
};
const countdown = () => screen.queryByTestId('countdown');
/**
 * Takes a single style object or an array of them. Later entries win, as they do in React Native.
 */
const colourOf = (el: { props: { style: unknown } }) => Object.assign({}, ...[el.props.style].flat()).color;

// The student's board 1 and grade 6 match course 106 in serve(), the course id startPractice is
// expected to receive. Change them together.
beforeEach(() => {
  secureData.set('token', 'tok');
  kvData.set('students', JSON.stringify([{ id: 5, name: 'asha', defaultBoardId: 1, defaultGrade: 6, schoolId: null, school: null, prefLang: 'HI' }]));
  kvData.set('activeStudentId', '5');
  kvData.set('account', JSON.stringify({ id: 9, phone: '9876500000' }));
  // Clearing forgets the calls but keeps the implementation, which still has to reach the real
  // startPractice.
  (startPractice as jest.Mock).mockClear();
  // These two need a full reset: a lasting 'disk full' rejection from one test would otherwise
  // carry over to the following ones.
  (recordLocal as jest.Mock).mockReset().mockResolvedValue(undefined);
  (enqueueAttempt as jest.Mock).mockReset().mockResolvedValue(undefined);
  serve();
});

describe('set-up', () => {
  test('the title row, the header and the watermark; the limit keeps digits, three at most', async () => {
    await open({ mode: 'RANKED', skillId: 121, title: 'कोण के प्रकार' });
    expect(screen.getByText('रैंक टेस्ट · कोण के प्रकार')).toBeTruthy();
    expect(screen.getByTestId('header').props.children).toBe('asha|121|RANKED');
    expect(screen.getByTestId('watermark', { includeHiddenElements: true })).toBeTruthy();
    const field = () => screen.getByTestId('limit-field');
    fireEvent.changeText(field(), '1x5');
    expect(field().props.value).toBe('15');
    // fireEvent sets the text without regard to maxLength, so the cut to '123' has to come from
    // the screen's own handling of the input.
    fireEvent.changeText(field(), '1234');
    expect(field().props.value).toBe('123');
    expect(field().props.maxLength).toBe(3);
    // a rank test always has a limit
    expect(screen.getByText('खाली छोड़ें = 30 मिनट')).toBeTruthy();
  });

  test('each kind starts where it should: diagnostic and rank test at the service, practice through startPractice', async () => {
    await open({ mode: 'DIAGNOSTIC', chapterId: 11, title: 'भिन्न' });
    // A diagnostic covers a chapter, so the header gets no active topic, and the entry it marks is
    // the practice one.
    expect(screen.getByTestId('header').props.children).toBe('asha|undefined|PRACTICE');
    await start();
    expect(sent('/diagnostic/start')).toEqual([{ chapterId: 11 }]);
    // Removes the screen before the next one opens; with two mounted, the lookups by test id and
    // text would find more than one match.
    screen.unmount();

    await open({ mode: 'RANKED', skillId: 121, title: 'कोण के प्रकार' });
    await start();
    // The whole body is compared, so this also shows that no timeLimitMin is sent when the limit
    // field was left empty.
    expect(sent('/tests/start')).toEqual([{ skillId: 121, kind: 'RANKED' }]);
    screen.unmount();

    await open();
    await start();
    expect(startPractice).toHaveBeenCalledWith(106, 112);
    expect(screen.getByText('टेस्ट जमा करें (0/5)')).toBeTruthy();
  });
});

describe('start failures', () => {
  // An { empty: true } from the download and a refusal by the service end in the same text for a
  // topic without questions. The code no_questions is enough for that, whatever the message says.
  // A bare 500 gives no reason, so practice and diagnostic both just say that the test did not
  // start.
  test.each<[string, TestParams, () => void, string]>([
    ['a practice neither online nor downloaded', PRACTICE, () => void (startPractice as jest.Mock).mockRejectedValueOnce(new ServiceFailure('not_offline')), 'यह टॉपिक ऑफलाइन सहेजा नहीं गया। एक बार इंटरनेट पर इसे डाउनलोड करें।'],
    ['a topic without questions', PRACTICE, () => serve({ testStart: reply(404, { message: 'no questions for this topic yet' }) }), 'इसमें अभी सवाल नहीं हैं।'],
    ['a downloaded topic without practice', PRACTICE, () => void (startPractice as jest.Mock).mockResolvedValueOnce({ empty: true }), 'इसमें अभी सवाल नहीं हैं।'],
    ['a used-up rank test', { mode: 'RANKED', skillId: 121, title: 'x' }, () => serve({ testStart: reply(409, { message: 'rank test limit reached' }) }), 'रैंक टेस्ट की सीमा पूरी (सभी प्रयास हो गए)।'],
    ['a used-up diagnostic too', { mode: 'DIAGNOSTIC', chapterId: 11, title: 'x' }, () => serve({ diagStart: reply(409, { message: 'over the limit' }) }), 'रैंक टेस्ट की सीमा पूरी (सभी प्रयास हो गए)।'],
    ['a rank test without network', { mode: 'RANKED', skillId: 121, title: 'x' }, () => setHttpHandler(offline), 'रैंक/डायग्नोस्टिक ऑनलाइन ही चलते हैं — इंटरनेट जाँचें।'],
    ['a diagnostic the service could not start', { mode: 'DIAGNOSTIC', chapterId: 11, title: 'x' }, () => serve({ diagStart: reply(500) }), 'शुरू नहीं हुआ'],
    ['a practice refused without a code', PRACTICE, () => serve({ testStart: reply(500) }), 'शुरू नहीं हुआ'],
    // The service says it is down: not a missing connection.
    ['a rank test the service is away for', { mode: 'RANKED', skillId: 121, title: 'x' }, () => serve({ testStart: reply(503, { code: 'unavailable' }) }), 'सर्वर अभी उपलब्ध नहीं है। थोड़ी देर बाद फिर कोशिश करें।'],
    ['a practice the service names by code', PRACTICE, () => serve({ testStart: reply(400, { code: 'no_questions', message: 'whatever words' }) }), 'इसमें अभी सवाल नहीं हैं।'],
    // Not the rank-limit text, although the service's message may say "limit".
    ['too many starts', { mode: 'RANKED', skillId: 121, title: 'x' }, () => serve({ testStart: reply(429, { message: 'rate limit: too many requests' }) }), 'बहुत बार कोशिश हो गई। थोड़ी देर बाद फिर करें।'],
  ])('%s', async (_, params, arrange, text) => {
    await open(params);
    // Comes after open() so that the failure hits the start alone; a handler without network would
    // otherwise be in force while the screen is still loading.
    arrange();
    await start();
    expect(screen.getByText(text)).toBeTruthy();
    // no way back to the set-up view or on to answering
    expect(screen.queryByText('टेस्ट शुरू करें')).toBeNull();
    expect(screen.queryByTestId('quiz-view')).toBeNull();
  });
});

test('a failed start offers a retry, which starts the test once the service answers', async () => {
  // The handler reads this flag at each request, so flipping it later changes the reply to the
  // retry without another serve().
  let fail = true;
  serve({ testStart: () => (fail ? reply(500) : reply(200, { attemptId: 31, questions: questions(5) })) });
  await open();
  await start();
  expect(screen.getByText('शुरू नहीं हुआ')).toBeTruthy();
  fail = false;
  const retry = screen.getByText('फिर से कोशिश करें');
  fireEvent.press(retry);
  // The second press falls while the retry is on its way and must do nothing: the failed start and
  // one retry make up the two requests counted below.
  fireEvent.press(retry);
  expect(await screen.findByTestId('quiz-view')).toBeTruthy();
  expect(screen.queryByText('शुरू नहीं हुआ')).toBeNull();
  expect(httpLog.filter((r) => r.url.endsWith('/tests/start'))).toHaveLength(2);
});

test.each<[string, TestParams, RegExp]>([
  ['a topic', PRACTICE, /· Equivalent fractions$/],
  ['a diagnostic of a chapter', { mode: 'DIAGNOSTIC', chapterId: 11, title: 'भिन्न' }, /· Fractions$/],
])('the title of %s follows a language switch', async (_, params, english) => {
  await open(params);
  expect(await screen.findByText(new RegExp(`· ${params.title}$`))).toBeTruthy();
  // The route carries the Hindi title alone, so the English one has to come from the loaded tree:
  // topic 112 gives 'Equivalent fractions', chapter 11 gives 'Fractions'.
  fireEvent.press(screen.getByText('switch language'));
  expect(await screen.findByText(english)).toBeTruthy();
});

describe('answering and submission', () => {
  test('4 of 5 answered: "Answer all questions." and nothing is sent; a later pick replaces an earlier one', async () => {
    await open();
    await start();
    pickAll(4);
    // Question 500 is already answered, so the count stays at 4 and the list sent later holds '3'
    // for it instead of '1'.
    pick(500, 3);
    expect(screen.getByText('टेस्ट जमा करें (4/5)')).toBeTruthy();
    await submit();
    expect(screen.getByText('सभी सवालों के उत्तर चुनें।')).toBeTruthy();
    expect(sent('/tests/submit')).toEqual([]);
    // true no longer once the last one is picked
    pick(504, 0);
    expect(screen.queryByText('सभी सवालों के उत्तर चुनें।')).toBeNull();
    await submit();
    expect(sent('/tests/submit')).toEqual([
      {
        attemptId: 31,
        answers: [
          { answerId: 500, givenKey: '3' },
          { answerId: 501, givenKey: '1' },
          { answerId: 502, givenKey: '1' },
          { answerId: 503, givenKey: '1' },
          { answerId: 504, givenKey: '0' },
        ],
      },
    ]);
  });

  test('a failed submission says so and keeps the picks; the next press sends again', async () => {
    let fail = true;
    serve({ testSubmit: () => (fail ? reply(500) : reply(200, { score: 5, total: 5, state: 'MASTERED', review: [] })) });
    await open();
    await start();
    pickAll(5);
    await submit();
    expect(screen.getByText('जमा नहीं हुआ')).toBeTruthy();
    expect(screen.getByText('टेस्ट जमा करें (5/5)')).toBeTruthy();
    fail = false;
    // Nothing is picked again before this press. Had the failure dropped the picks, the screen
    // would ask for all answers and no second request would go out.
    await submit();
    expect(sent('/tests/submit')).toHaveLength(2);
    expect(screen.getByText('5/5')).toBeTruthy();
  });

  test('a rank test submitted after its time says the attempt is used, and offers no sending again', async () => {
    // This refusal is final, unlike the 500 in the test before: the attempt is spent, so the
    // screen offers the way back and no retry.
    serve({ testSubmit: reply(409, { code: 'time_up', message: 'time is up' }) });
    const { navigation } = await open({ mode: 'RANKED', skillId: 111, title: 'भिन्न क्या है' });
    await start();
    pickAll(5);
    await submit();
    expect(await screen.findByText('इस टेस्ट का समय खत्म हो गया; यह प्रयास गिना गया।')).toBeTruthy();
    expect(screen.queryByText('जमा नहीं हुआ')).toBeNull();
    expect(screen.queryByText(/टेस्ट जमा करें/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'फिर से कोशिश करें' })).toBeNull();
    expect(sent('/tests/submit')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'वापस' }));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  test('a language change while answering rebuilds the page in English with the picks still marked', async () => {
    await open();
    await start();
    pick(501, 2);
    fireEvent.press(screen.getByText('switch language'));
    expect(screen.getByText('Submit test (1/5)')).toBeTruthy();
    // The page numbers its questions from 1 while the stems here count from 0, so question 501
    // reads '2. Question 1'.
    expect(page().props.html).toContain('2. Question 1');
    // The html is built anew for the other language, so the mark on the third option (index 2) has
    // to come from the picks the screen holds, not from the old page.
    expect(page().props.html).toContain('checked onclick="pick(501,2,this)"><span class="b" aria-hidden="true">◉</span>');
  });
});

describe('countdown', () => {
  // The waits in open() and start() still work under fake timers, because waitFor moves Jest's
  // clock itself while it polls.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a 1-minute limit shows 1:00, turns to danger at 0:30 and submits on the 60th tick, unanswered ones empty', async () => {
    await open();
    await start('1');
    pick(500, 2);
    expect(countdown()?.props.children).toBe('⏱ 1:00');
    expect(colourOf(countdown()!)).toBe(COLORS.light.primary);
    // 60 seconds less 29 leave 31, one above the point where the colour changes. At 30 it is
    // already the danger colour, so the border value belongs to the warning.
    await tick(29);
    expect(countdown()?.props.children).toBe('⏱ 0:31');
    expect(colourOf(countdown()!)).toBe(COLORS.light.primary);
    await tick();
    expect(countdown()?.props.children).toBe('⏱ 0:30');
    expect(colourOf(countdown()!)).toBe(COLORS.light.danger);
    await tick(29);
    expect(countdown()?.props.children).toBe('⏱ 0:01');
    // 59 ticks have passed and one second is left, so nothing may have gone out. The next tick
    // sends the test without asking for the four blanks.
    expect(sent('/tests/submit')).toEqual([]);
    await tick();
    // This score is the default reply of serve(), not a count of the single pick.
    await screen.findByText('5/5');
    expect(sent('/tests/submit')).toEqual([
      {
        attemptId: 31,
        answers: [
          { answerId: 500, givenKey: '2' },
          { answerId: 501, givenKey: '' },
          { answerId: 502, givenKey: '' },
          { answerId: 503, givenKey: '' },
          { answerId: 504, givenKey: '' },
        ],
      },
    ]);
    expect(screen.getByText('5/5')).toBeTruthy();
    expect(countdown()).toBeNull();
  });

  test('a rank test sends the chosen limit and runs on the time the service gives, also when none was chosen', async () => {
    serve({ testStart: reply(200, { attemptId: 31, questions: questions(5), timeLimitMin: 7 }) });
    await open({ mode: 'RANKED', skillId: 121, title: 'x' });
    await start('7');
    expect(sent('/tests/start')).toEqual([{ skillId: 121, kind: 'RANKED', timeLimitMin: 7 }]);
    expect(countdown()?.props.children).toBe('⏱ 7:00');
    screen.unmount();

    serve({ testStart: reply(200, { attemptId: 31, questions: questions(5), timeLimitMin: 30 }) });
    await open({ mode: 'RANKED', skillId: 121, title: 'x' });
    // Nothing is typed this time, and the clock runs on the 30 minutes in the reply.
    await start();
    expect(countdown()?.props.children).toBe('⏱ 30:00');
  });

  test.each(['', '0', '000'])('the limit %p gives no countdown and no forced submission', async (limit) => {
    await open();
    await start(limit);
    // If a limit of 0 were taken for a countdown, it would be over at once and send the test by
    // itself; 200 seconds leave ample time for that to show.
    await tick(200);
    expect(countdown()).toBeNull();
    expect(sent('/tests/submit')).toEqual([]);
  });

  test('a double tap, and a tap racing the last tick, send one submission', async () => {
    // Will hold the resolver of the pending reply, so the submission stays on its way until the
    // test itself calls answer().
    let answer: (r: HttpReply) => void = () => {};
    serve({ testSubmit: () => new Promise<HttpReply>((resolve) => (answer = resolve)) });
    await open();
    await start('1');
    pickAll(5);
    await tick(59);
    fireEvent.press(screen.getByTestId('submit-test'));
    fireEvent.press(screen.getByTestId('submit-test'));
    // The 60th tick ends the countdown while the first tap still waits for its reply. Two taps and
    // the forced end make three tries, and one request may come of them.
    await tick();
    await waitFor(() => expect(screen.getByTestId('submit-test')).toBeBusy());
    expect(sent('/tests/submit')).toHaveLength(1);
    answer(reply(200, { score: 4, total: 5, state: 'MASTERED', review: [] }));
    expect(await screen.findByText('4/5')).toBeTruthy();
  });

  test('closing the screen stops the countdown', async () => {
    const { view } = await open();
    await start('1');
    view.unmount();
    // Twice the limit: a timer that outlived the screen would have sent the test on the 60th tick.
    await tick(120);
    expect(sent('/tests/submit')).toEqual([]);
  });
});

describe('grading on the phone', () => {
  // The right options run 0, 1, 2, 3, 0 over five questions, so picking the same option throughout
  // would not give a full score.
  const local = (n: number): Question[] => questions(n).map((q, k) => ({ ...q, _correct: k % 4, _explanation: `क्योंकि ${k}` }));

  test.each([
    [4, '4/5', '· पक्की', 80, 'MASTERED'],
    [2, '2/5', '· सीख रहे', 40, 'LEARNING'],
    [1, '1/5', '· बाकी', 20, 'NOT_KNOWN'],
  ])('%p of 5 right: %s, queued and recorded with %p per cent', async (right, score, label, pct, state) => {
    (startPractice as jest.Mock).mockResolvedValueOnce({ offline: true, attemptId: 'offline', questions: local(5) });
    await open();
    await start();
    // The first `right` questions get their right option and the others the one after it. With 4
    // right, question 504 has right option 0 and gets 1.
    for (let k = 0; k < 5; k++) pick(500 + k, k < right ? k % 4 : (k + 1) % 4);
    await submit();
    expect(screen.getByText(score)).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    // a low score also gets a word of encouragement
    expect(screen.queryByText('घबराएँ नहीं: हर अभ्यास से कुछ नया सीखने को मिलता है।') !== null).toBe(state === 'NOT_KNOWN');
    expect(sent('/tests/submit')).toEqual([]);
    // The queue takes the plain counts and the local record the per cent: 2 right gives (112, 2,
    // 5) here and (112, 40, 'LEARNING') below.
    expect(enqueueAttempt).toHaveBeenCalledWith(112, right, 5);
    expect(recordLocal).toHaveBeenCalledWith(112, pct, state);
    // Jest numbers the calls of all mocks in one sequence, so the two can be compared. Queuing
    // comes first, so an attempt is already in the queue if the record after it fails.
    expect((enqueueAttempt as jest.Mock).mock.invocationCallOrder[0]).toBeLessThan((recordLocal as jest.Mock).mock.invocationCallOrder[0]);
    // revealed: the right options and the explanations show
    expect(page().props.html).toContain('class="opt ok"');
    expect(page().props.html).toContain('क्योंकि 0');
  });

  test('failing local records change nothing on screen', async () => {
    (startPractice as jest.Mock).mockResolvedValueOnce({ offline: true, attemptId: 'offline', questions: local(1) });
    // The grade is worked out from the questions in memory and needs neither write. Their failure
    // must not look like a failed submission, since the child has a valid result.
    (enqueueAttempt as jest.Mock).mockRejectedValue(new Error('disk full'));
    (recordLocal as jest.Mock).mockRejectedValue(new Error('disk full'));
    await open();
    await start();
    pick(500, 0);
    await submit();
    expect(screen.getByText('1/1')).toBeTruthy();
    expect(screen.queryByText('जमा नहीं हुआ')).toBeNull();
  });
});

describe('results', () => {
  const result = (over: Partial<TestResult>) => reply(200, { score: 2, total: 3, state: 'LEARNING', review: reviewOf(questions(3), ['1', '0', null]), ...over });

  test('a practice result that reveals shows answers and explanations, records locally, and leads to the neighbours', async () => {
    serve({ testSubmit: result({ revealed: true }) });
    const { navigation } = await open();
    await start();
    // The session has five questions, and all of them need a pick before the submission goes out,
    // although the review in the reply lists three.
    pickAll(5);
    await submit();
    // The review marks one answer as right, yet 2/3 is shown: the score is taken from the reply
    // and not counted again from the review.
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(screen.getByText('· सीख रहे')).toBeTruthy();
    // what the score means, and the next step, by the topic's name
    expect(screen.getByText("3 में से 2 सही — 'तुल्य भिन्न' एक बार और पढ़ें, फिर दोबारा अभ्यास करें")).toBeTruthy();
    expect(screen.queryByText(/घबराएँ नहीं/)).toBeNull();
    expect(screen.queryByText(/रैंक टेस्ट के सही उत्तर/)).toBeNull();
    const html = page().props.html;
    expect(html).toContain('class="opt ok"');
    // the right option is named in words, not by its colour alone
    expect(html.match(/✓ सही उत्तर/g)).toHaveLength(3);
    expect(html).toContain('कारण 1');
    // 2 of 3 is 66.67 per cent, recorded as 67. The filled-in reply says pct 0, so the value comes
    // from score and total.
    expect(recordLocal).toHaveBeenCalledWith(112, 67, 'LEARNING');
    // The service has graded this attempt itself, so there is nothing to queue for it.
    expect(enqueueAttempt).not.toHaveBeenCalled();

    // the last topic of one chapter leads to the first of the next chapter
    fireEvent.press(await screen.findByLabelText('अगला: कोण के प्रकार'));
    expect(navigation.replace).toHaveBeenCalledWith('Test', { mode: 'PRACTICE', skillId: 121, title: 'कोण के प्रकार' });
    // The navigation is a fake and does not leave the screen, so the previous topic is still
    // counted from 112 and not from 121.
    fireEvent.press(screen.getByLabelText('पिछला: भिन्न क्या है'));
    expect(navigation.replace).toHaveBeenLastCalledWith('Test', { mode: 'PRACTICE', skillId: 111, title: 'भिन्न क्या है' });
    fireEvent.press(screen.getByText('वापस'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  test('a rank result shows the child’s own answers without key or verdict, says why, and leads back to the topic', async () => {
    const review = reviewOf(questions(3), ['1', '0', null]).map((r) => ({ ...r, correctKey: null, isCorrect: null, explanation: undefined }));
    // The undefined state overrides 'LEARNING' and is then lost in the JSON, so the reply arrives
    // without a state at all.
    serve({ testSubmit: result({ state: undefined, revealed: false, review }) });
    const { navigation } = await open({ mode: 'RANKED', skillId: 111, title: 'भिन्न क्या है' });
    // The set-up says what counts on the board, and what blanks count as.
    expect(screen.getByText('लीडरबोर्ड पर हर टॉपिक का सिर्फ़ आपका पहला रैंक टेस्ट गिना जाता है। बाद के टेस्ट अभ्यास के लिए हैं।')).toBeTruthy();
    expect(screen.getByText('हर सवाल का उत्तर दें। समय खत्म होने पर खाली सवाल अंदाज़े के उत्तर माने जाते हैं।')).toBeTruthy();
    await start();
    pickAll(5);
    await submit();
    expect(screen.getByText('रैंक टेस्ट के सही उत्तर नहीं दिखाए जाते: नीचे आपके अपने उत्तर हैं।')).toBeTruthy();
    const html = page().props.html;
    // Looks at the page's html alone, because the notice on the screen itself contains the words
    // 'सही उत्तर'.
    for (const absent of ['opt ok', 'opt bad', 'class="expl"', 'class="vok"', 'class="vbad"', 'सही उत्तर']) expect(html).not.toContain(absent);
    expect(html).toContain('class="opt sel"');
    expect(html).toContain('◀');
    // without a state there is nothing to record
    expect(recordLocal).not.toHaveBeenCalled();
    // the first topic of a subject has no previous one
    expect(await screen.findByLabelText('अगला: तुल्य भिन्न')).toBeTruthy();
    // The next topic found above shows that the tree has loaded. Without that wait, a missing
    // previous button could simply mean that it had not arrived yet.
    expect(screen.queryByLabelText(/^पिछला/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '📖 यह टॉपिक फिर पढ़ें' }));
    expect(navigation.replace).toHaveBeenCalledWith('Study', { skillId: 111, title: 'भिन्न क्या है' });
  });

  test('a diagnostic result says what it means, lists the topics with a next step each, and shows its review; every row opens its study page', async () => {
    serve({
      diagSubmit: reply(200, {
        score: 3,
        total: 4,
        revealed: true,
        review: reviewOf(questions(4), ['1', '0', '1', null]),
        perSkill: [
          { skillId: 111, nameHi: 'भिन्न क्या है', nameEn: 'What a fraction is', correct: 2, total: 2, state: 'MASTERED' },
          { skillId: 112, nameHi: 'तुल्य भिन्न', nameEn: 'Equivalent fractions', correct: 1, total: 2, state: 'LEARNING' },
        ],
      }),
    });
    const { navigation } = await open({ mode: 'DIAGNOSTIC', chapterId: 11, title: 'भिन्न' });
    await start();
    // The default diagnostic has two questions, so two picks complete it. The reply speaks of
    // four, and the result follows the reply.
    pickAll(2);
    await submit();
    expect(sent('/diagnostic/submit')).toEqual([{ attemptId: 32, answers: [{ answerId: 500, givenKey: '1' }, { answerId: 501, givenKey: '1' }] }]);
    expect(screen.getByText('3/4')).toBeTruthy();
    expect(screen.getByText('· 2/2 · पक्की')).toBeTruthy();
    expect(screen.getByText('· 1/2 · सीख रहे')).toBeTruthy();
    expect(screen.getByText('4 में से 3 सही — हर टॉपिक का अगला कदम नीचे है')).toBeTruthy();
    expect(screen.getByText('2 में से 2 सही — शाबाश! अब अगला टॉपिक करें →')).toBeTruthy();
    // a row says its next step in its name, as it does on screen
    const next = "2 में से 1 सही — 'तुल्य भिन्न' एक बार और पढ़ें, फिर दोबारा अभ्यास करें";
    expect(screen.getByText(`${next} →`)).toBeTruthy();
    expect(screen.getByLabelText(`तुल्य भिन्न · 1/2 · सीख रहे · ${next}`)).toBeTruthy();
    // The reply has a state for both topics, yet a diagnostic writes neither of them to the local
    // record.
    expect(recordLocal).not.toHaveBeenCalled();

    // its questions are practice questions: the review shows answers and explanations
    fireEvent.press(screen.getByRole('button', { name: 'उत्तर देखें' }));
    const html = page().props.html;
    expect(html).toContain('class="opt ok"');
    expect(html).toContain('✓ सही उत्तर');
    expect(html).toContain('कारण 1');
    // The topic rows belong to the result list, so the test leaves the review before it presses
    // one.
    fireEvent.press(screen.getByRole('button', { name: 'टॉपिक पर लौटें' }));

    fireEvent.press(screen.getByLabelText('भिन्न क्या है · 2/2 · पक्की · 2 में से 2 सही — शाबाश! अब अगला टॉपिक करें'));
    expect(navigation.replace).toHaveBeenCalledWith('Study', { skillId: 111, title: 'भिन्न क्या है' });
  });
});
