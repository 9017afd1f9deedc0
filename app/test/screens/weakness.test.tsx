/*
 * Drives the WeaknessTab inside the app against a scripted progress service and checks what the
 * pupil sees. One endpoint serves two queries: without subjectId it lists the course's subjects,
 * with one it gives that subject's totals and weak skills, and the tests script, count, delay or
 * break the two separately. A test installs its replies with service() before startAt opens the
 * tab, because opening it sends the first queries. Texts are matched in Hindi, the language shown
 * until EN is pressed.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '../../src/app/navigationRef';
import type { ProgressGroup, ProgressOverview } from '../../src/service/records';
import { NETWORK_FAILED, reply } from '../fakes/http';
import { asked, goTo, heldReply, scriptService, signedIn, startAt, styleOf } from './progressApp';
import { overviewOf } from '../records';
import { COLORS } from '../../src/theme/theme';

/**
 * The ids 1 and 2 are what the query carries as subjectId, and service() picks its default
 * overview by them.
 */
const MATHS = { id: 1, nameHi: 'गणित', nameEn: 'Mathematics', mastered: 1, total: 6 };
const SCIENCE = { id: 2, nameHi: 'विज्ञान', nameEn: 'Science', mastered: 0, total: 4 };

/**
 * Skills 11 and 13 share a chapter with 12 between them, so grouping has to gather entries that
 * are not neighbours. The scores 39 and 40 lie on either side of a colour change, and skill 12 has
 * an empty English name for the fallback check.
 */
const MATHS_OVERVIEW: ProgressOverview = overviewOf({
  totals: { mastered: 3, learning: 2, notKnown: 4, total: 9 },
  groupBy: 'chapter',
  weak: [
    { skillId: 11, nameHi: 'तुल्य भिन्न', nameEn: 'Equivalent fractions', chapterHi: 'भिन्न', chapterEn: 'Fractions', state: 'NOT_KNOWN', pct: 39 },
    { skillId: 12, nameHi: 'कोण मापना', nameEn: '', chapterHi: 'कोण', chapterEn: 'Angles', state: 'LEARNING', pct: 40 },
    { skillId: 13, nameHi: 'भिन्न जोड़ना', nameEn: 'Adding fractions', chapterHi: 'भिन्न', chapterEn: 'Fractions', state: 'LEARNING', pct: 80 },
  ],
});
const SCIENCE_OVERVIEW: ProgressOverview = overviewOf({ totals: { mastered: 4, learning: 0, notKnown: 0, total: 4 }, groupBy: 'chapter', weak: [] });

/**
 * Both parts are functions that run at request time, so a test can change its variables between
 * two requests. A subject reply may also be a promise that is still open.
 */
type Script = { subjects?: () => unknown; subject?: (id: string) => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>> };

function service(script: Script = {}, courses?: unknown[]) {
  scriptService((u) => {
    if (u.pathname !== '/progress/overview') return undefined;
    const subjectId = u.searchParams.get('subjectId');
    // A throw from subjects() leaves the handler before any reply exists, which is how a test
    // plays a lost connection.
    if (!subjectId) return reply(200, overviewOf({ groupBy: 'subject', groups: (script.subjects ? script.subjects() : [MATHS, SCIENCE]) as ProgressGroup[] }));
    if (script.subject) return script.subject(subjectId);
    return reply(200, subjectId === '1' ? MATHS_OVERVIEW : SCIENCE_OVERVIEW);
  }, courses);
}

/**
 * Pressing the current name opens the menu. The next name may be on screen more than once, so the
 * last match is pressed; getAllByText throws when there is none, which is why at(-1) cannot be
 * undefined here.
 */
const chooseSubject = (current: string, next: string) => {
  fireEvent.press(screen.getByText(current));
  fireEvent.press(screen.getAllByText(next).at(-1)!);
};

const NO_WEAK = 'इस विषय में कोई कमज़ोरी नहीं — शाबाश! 🎉';
/**
 * Without an id this counts the requests for a subject too; the sums in returnTo and in the retry
 * test depend on that.
 */
const overviews = (subjectId?: string) => asked('/progress/overview', subjectId ? { subjectId } : {});

// Back to the tab after another one, once it has asked again for the whole course and the subject.
async function returnTo(subjectId: string) {
  // Counted before leaving, so that only requests caused by the return end the wait. With 4
  // requests in total and 1 for the subject, it ends at 6 and 2: one more for the course and one
  // for the subject. Without it a caller could be checking the screen from before the return.
  const [whole, subject] = [overviews(), overviews(subjectId)];
  await goTo('JourneyTab');
  await goTo('WeaknessTab');
  await waitFor(() => expect([overviews() >= whole + 2, overviews(subjectId) > subject]).toEqual([true, true]));
}

describe('weakness screen', () => {
  beforeEach(signedIn);

  test('the first subject with its summary, chapter groups and score bars; a skill opens its study page', async () => {
    service();
    await startAt('WeaknessTab');
    // This row needs both queries answered, so the checks below can read the screen without
    // waiting.
    await screen.findByText('39% · बाकी');
    expect(screen.getByText('🎯 मेरी कमज़ोरियाँ')).toBeTruthy();
    expect(screen.getByText('गणित')).toBeTruthy();
    expect(['पक्की: 3', 'सीख रहे: 2', 'बाकी: 4'].map((label) => screen.getByLabelText(label))).toHaveLength(3);
    // getByText demands a single match, so the learning total 2 must stay the only bare 2 on the
    // screen.
    expect(StyleSheet.flatten(screen.getByText('2').props.style).color).toBe(COLORS.light.warn);
    // Headings follow the first occurrence of each chapter: skill 11 opens भिन्न, 12 opens कोण and
    // 13 joins the first.
    expect(screen.getAllByText(/^📖 /).map((h) => h.props.children)).toEqual(['📖 भिन्न', '📖 कोण']);
    expect(screen.getByText('39% · बाकी')).toBeTruthy();
    expect(screen.getByText('40% · सीख रहे')).toBeTruthy();
    // The colour follows the score and not the state: 12 and 13 are both LEARNING, yet 40 is amber
    // and 80 green.
    expect([styleOf('bar-11'), styleOf('bar-12'), styleOf('bar-13')].map((s) => [s.width, s.backgroundColor])).toEqual([
      ['39%', '#dc2626'],
      ['40%', '#f59e0b'],
      ['80%', '#16a34a'],
    ]);
    expect(screen.queryByText('इस विषय में कोई कमज़ोरी नहीं — शाबाश! 🎉')).toBeNull();

    fireEvent.press(screen.getByText('EN'));
    expect(screen.getAllByText(/^📖 /).map((h) => h.props.children)).toEqual(['📖 Fractions', '📖 Angles']);
    // an empty English name falls back to the Hindi one, also as the study title
    fireEvent.press(screen.getByText('कोण मापना'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'Study', params: { skillId: 12, title: 'कोण मापना' } }));
  });

  test('a subject without weak skills shows its summary and the well-done note; the menu marks the choice', async () => {
    service();
    await startAt('WeaknessTab');
    await screen.findByText('39% · बाकी');
    fireEvent.press(screen.getByText('गणित'));
    expect(screen.getByText('✓')).toBeTruthy();
    fireEvent.press(screen.getByText('विज्ञान'));
    expect(await screen.findByText(NO_WEAK)).toBeTruthy();
    expect(screen.queryByText('✓')).toBeNull();
    // Learning and not known are both 0 while mastered is 4, hence two zeros.
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.queryByText(/^📖 /)).toBeNull();
  });

  test('the chosen subject is kept on return while offered, and gives way to the first one when it disappears', async () => {
    // Read again by each request, so the reassignment further down changes the next reply without
    // a new script.
    let subjects = [MATHS, SCIENCE];
    service({ subjects: () => subjects });
    await startAt('WeaknessTab');
    await screen.findByText('39% · बाकी');
    chooseSubject('गणित', 'विज्ञान');
    await screen.findByText(NO_WEAK);
    await returnTo('2');
    expect(await screen.findByText(NO_WEAK)).toBeTruthy();
    expect(screen.getByText('विज्ञान')).toBeTruthy();

    // Subject 2 is no longer offered, so the kept choice has nothing to match and the first
    // subject takes over.
    subjects = [MATHS];
    await goTo('JourneyTab');
    await goTo('WeaknessTab');
    expect(await screen.findByText('39% · बाकी')).toBeTruthy();
    expect(screen.getByText('गणित')).toBeTruthy();
  });

  test('a late reply for a subject no longer chosen is dropped', async () => {
    const slowMaths = heldReply();
    let first = true;
    service({
      subject: (id) => {
        // Holds back only the first request for subject 1; a later one would be answered at once.
        if (id === '1' && first) {
          first = false;
          return slowMaths.promise;
        }
        return reply(200, id === '1' ? MATHS_OVERVIEW : SCIENCE_OVERVIEW);
      },
    });
    await startAt('WeaknessTab');
    expect(await screen.findByText('गणित')).toBeTruthy();
    // The subject list has arrived but the overview is still held, so the name and the busy
    // indicator show together.
    expect(screen.getByLabelText('लोड हो रहा है')).toBeTruthy();
    chooseSubject('गणित', 'विज्ञान');
    await screen.findByText(NO_WEAK);
    // The reply for subject 1 comes in while subject 2 is on screen. If it were applied, the note
    // would vanish and the 39% row appear.
    await slowMaths.release(reply(200, MATHS_OVERVIEW));
    expect(screen.getByText(NO_WEAK)).toBeTruthy();
    expect(screen.queryByText('39% · बाकी')).toBeNull();
  });

  test('failures: the whole-course query shows the offline text, the subject query "Failed to load"', async () => {
    let down = true;
    service({
      subjects: () => {
        if (down) throw new Error(NETWORK_FAILED);
        return [MATHS, SCIENCE];
      },
      subject: (id) => (id === '2' ? reply(500) : reply(200, MATHS_OVERVIEW)),
    });
    await startAt('WeaknessTab');
    expect(await screen.findByText('कमज़ोरी के लिए इंटरनेट चाहिए (या पहले ऑफलाइन डाउनलोड करें)।')).toBeTruthy();
    expect(screen.queryByText('गणित')).toBeNull();
    expect(screen.queryByLabelText('लोड हो रहा है')).toBeNull();

    down = false;
    // Coming back to the tab is enough to ask again; the retry button is not needed.
    await goTo('JourneyTab');
    await goTo('WeaknessTab');
    await screen.findByText('39% · बाकी');
    expect(screen.queryByText(/इंटरनेट चाहिए/)).toBeNull();
    chooseSubject('गणित', 'विज्ञान');
    expect(await screen.findByText('लोड नहीं हुआ')).toBeTruthy();
    expect(screen.queryByLabelText('लोड हो रहा है')).toBeNull();
  });

  test('the retry asks again for what failed: the whole course, or only the chosen subject', async () => {
    let down = true;
    let scienceFails = true;
    service({
      subjects: () => {
        if (down) throw new Error(NETWORK_FAILED);
        return [MATHS, SCIENCE];
      },
      subject: (id) => (id === '2' && scienceFails ? reply(500) : reply(200, id === '1' ? MATHS_OVERVIEW : SCIENCE_OVERVIEW)),
    });
    await startAt('WeaknessTab');
    await screen.findByText('कमज़ोरी के लिए इंटरनेट चाहिए (या पहले ऑफलाइन डाउनलोड करें)।');
    down = false;
    fireEvent.press(screen.getByText('फिर से कोशिश करें'));
    expect(await screen.findByText('39% · बाकी')).toBeTruthy();

    chooseSubject('गणित', 'विज्ञान');
    await screen.findByText('लोड नहीं हुआ');
    scienceFails = false;
    // The total includes the subject requests, so taking both off leaves the whole-course queries.
    // Say 6 in total, 2 and 1 for the subjects, leaves 3; a retry of subject 2 alone makes it 7, 2
    // and 2, again 3.
    const whole = overviews() - overviews('1') - overviews('2');
    fireEvent.press(screen.getByText('फिर से कोशिश करें'));
    expect(await screen.findByText(NO_WEAK)).toBeTruthy();
    expect(screen.queryByText('लोड नहीं हुआ')).toBeNull();
    expect(overviews() - overviews('1') - overviews('2')).toBe(whole);
  });

  test.each([
    ['no course in view', [], () => [MATHS]],
    ['a course without subjects', undefined, () => []],
  ])('%s: the well-done note, no summary, no subject box, no busy indicator', async (_case, courses, subjects) => {
    // Both cases end without a subject: the first has an empty course list, although its script
    // would offer गणित, the second an empty subject list.
    service({ subjects }, courses);
    await startAt('WeaknessTab');
    expect(await screen.findByText(NO_WEAK)).toBeTruthy();
    expect(screen.queryByText('पक्की')).toBeNull();
    expect(screen.queryByText('विषय चुनें')).toBeNull();
    expect(screen.queryByLabelText('लोड हो रहा है')).toBeNull();
  });
});
