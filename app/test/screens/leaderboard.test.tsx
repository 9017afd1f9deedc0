/*
 * Tests the leaderboard tab: the own rank card, the rows, the scope switch and the subject filter.
 * A scripted service answers both the ranking request and the progress overview, whose groups
 * supply the subjects of the filter. Much of the checking goes through the request log, which
 * shows the scope and subject that were asked for, and in which order. One test holds replies back
 * and releases them out of order, to prove that late answers for an abandoned scope are ignored.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { HttpReply } from '../fakes/http';
import { httpLog, NETWORK_FAILED, reply } from '../fakes/http';
import { COURSE, heldReply, scriptService, signedIn, startAt, styleOf } from './progressApp';
import { leaderboardOf, overviewOf } from '../records';
import { COLORS } from '../../src/theme/theme';

/**
 * Two students share rank 2 with 27 points and only one of them is the own student, so the outline
 * must follow isMe and not the rank.
 */
const TOP = [
  { studentId: 7, rank: 1, score: 40, name: 'Meena', school: 'City Montessori School', isMe: false },
  { studentId: 5, rank: 2, score: 27, name: 'asha', school: '', isMe: true },
  { studentId: 9, rank: 2, score: 27, name: 'Ravi', school: '', isMe: false },
];
const GROUPS = [
  { id: 1, nameHi: 'गणित', nameEn: 'Mathematics', mastered: 0, total: 6 },
  { id: 2, nameHi: 'विज्ञान', nameEn: 'Science', mastered: 0, total: 6 },
];

type Board = (q: URLSearchParams) => HttpReply | Promise<HttpReply>;

/**
 * The board callback sees the query of each ranking request, so a test can answer by scope.
 * Without a groups option the overview succeeds with the two subjects above.
 */
function service(board: Board, opts: { groups?: () => HttpReply; courses?: unknown[] } = {}) {
  scriptService((u) => {
    if (u.pathname === '/progress/overview') return opts.groups ? opts.groups() : reply(200, overviewOf({ groupBy: 'subject', groups: GROUPS }));
    if (u.pathname === '/leaderboard') return board(u.searchParams);
    return undefined;
  }, opts.courses);
}

/**
 * A parameter that wasn't sent is missing from the object, so the exact comparisons below also
 * prove that no subject was sent.
 */
const boardRequests = () =>
  httpLog.filter((r) => r.url.includes('/leaderboard')).map((r) => Object.fromEntries(new URL(r.url).searchParams));

const NOTE = 'अभी रैंक नहीं — रैंक टेस्ट देकर बनाइए।';

describe('leaderboard screen', () => {
  beforeEach(signedIn);

  test('the own rank over the rows; a school follows the name, an empty or missing one leaves it alone; the own row is outlined', async () => {
    service(() => reply(200, leaderboardOf({ me: { rank: 2, score: 27, outOf: 12 }, top: TOP })));
    await startAt('LeaderboardTab');
    await screen.findByText('Meena · City Montessori School');
    // Once in the own rank card and once in each of the two tied rows.
    expect(screen.getAllByText('#2')).toHaveLength(3);
    expect(screen.getByText('आपकी रैंक · 27 अंक · में से 12')).toBeTruthy();
    // The pattern matches any non-empty text, so a stray separator or an empty school line would
    // turn up as an extra entry. The raw children are compared, which is why the score is the
    // number 40 and not a string.
    const line = (id: number) => within(screen.getByTestId(`rank-row-${id}`)).getAllByText(/./).map((t) => t.props.children);
    expect([line(7), line(5), line(9)]).toEqual([
      ['#1', 'Meena · City Montessori School', 40],
      ['#2', 'asha', 27],
      ['#2', 'Ravi', 27],
    ]);
    expect(styleOf('rank-row-5').borderColor).toBe(COLORS.light.primary);
    expect(styleOf('rank-row-7').borderColor).not.toBe(COLORS.light.primary);
    expect(boardRequests()).toEqual([{ courseId: String(COURSE), scope: 'GLOBAL' }]);
  });

  test('not ranked: the note above the rows', async () => {
    service(() => reply(200, leaderboardOf({ me: null, top: TOP })));
    await startAt('LeaderboardTab');
    expect(await screen.findByText(NOTE)).toBeTruthy();
    expect(screen.getByText('Meena · City Montessori School')).toBeTruthy();
  });

  test('scope switched twice while replies are slow: only the reply of the final scope shows', async () => {
    // Held replies are queued per scope in the order they were asked for, so GLOBAL[0] is the
    // abandoned first request and GLOBAL[1] the one that counts.
    const held: Record<string, ReturnType<typeof heldReply>[]> = { GLOBAL: [], SCHOOL: [] };
    service((q) => {
      const h = heldReply();
      held[q.get('scope')!].push(h);
      return h.promise;
    });
    await startAt('LeaderboardTab');
    await waitFor(() => expect(held.GLOBAL).toHaveLength(1));
    fireEvent.press(screen.getByText('मेरा स्कूल'));
    await waitFor(() => expect(held.SCHOOL).toHaveLength(1));
    fireEvent.press(screen.getByText('ग्लोबल रैंक'));
    await waitFor(() => expect(held.GLOBAL).toHaveLength(2));
    expect(held.SCHOOL).toHaveLength(1);

    // The newest request is answered first and the two outdated ones after it. The late school
    // reply must not put 50 points on the card, and the late 500 must not bring up the failure
    // text.
    await held.GLOBAL[1].release(reply(200, leaderboardOf({ me: { rank: 3, score: 5, outOf: 9 }, top: [] })));
    await held.SCHOOL[0].release(reply(200, leaderboardOf({ me: { rank: 1, score: 50, outOf: 2 }, top: [] })));
    await held.GLOBAL[0].release(reply(500));
    expect(await screen.findByText('आपकी रैंक · 5 अंक · में से 9')).toBeTruthy();
    expect(screen.queryByText(/50 अंक/)).toBeNull();
    expect(screen.queryByText('रैंक के लिए इंटरनेट चाहिए।')).toBeNull();
  });

  test('the subject filter is sent, kept across scope switches, and "whole course" removes it', async () => {
    service(() => reply(200, leaderboardOf({ me: null, top: [] })));
    await startAt('LeaderboardTab');
    await waitFor(() => expect(boardRequests()).toHaveLength(1));
    // The filter needs the subjects from the overview, so its label has to be awaited. The first
    // press opens the choices, the second picks one.
    fireEvent.press(await screen.findByText('पूरा कोर्स'));
    fireEvent.press(screen.getByText('विज्ञान'));
    await waitFor(() => expect(boardRequests()).toHaveLength(2));
    fireEvent.press(screen.getByText('मेरा स्कूल'));
    await waitFor(() => expect(boardRequests()).toHaveLength(3));
    expect(screen.getByText('विज्ञान')).toBeTruthy();
    // The closed filter now carries the name of the chosen subject, so that name is what opens it
    // again.
    fireEvent.press(screen.getByText('विज्ञान'));
    fireEvent.press(screen.getByText('पूरा कोर्स'));
    await waitFor(() => expect(boardRequests()).toHaveLength(4));
    // Science has id 2, which reads back from the address as the string '2'. The last entry keeps
    // the SCHOOL scope, so removing the subject doesn't reset the scope.
    expect(boardRequests().map((q) => [q.scope, q.subjectId])).toEqual([
      ['GLOBAL', undefined],
      ['GLOBAL', '2'],
      ['SCHOOL', '2'],
      ['SCHOOL', undefined],
    ]);
  });

  test('no connection: the failure text and neither card nor rows; the subject list failing only hides the filter', async () => {
    service(
      () => {
        throw new Error(NETWORK_FAILED);
      },
      { groups: () => reply(500) },
    );
    await startAt('LeaderboardTab');
    expect(await screen.findByText('रैंक के लिए इंटरनेट चाहिए।')).toBeTruthy();
    expect(screen.queryByText(NOTE)).toBeNull();
    expect(screen.queryByText('पूरा कोर्स')).toBeNull();
    expect(screen.queryByLabelText('लोड हो रहा है')).toBeNull();
  });

  test('no course in view: the note and no rows, without asking for a ranking', async () => {
    // The board would answer with rows, so their absence, together with the empty request log,
    // shows that the ranking isn't asked for without a course.
    service(() => reply(200, leaderboardOf({ me: null, top: TOP })), { courses: [] });
    await startAt('LeaderboardTab');
    expect(await screen.findByText(NOTE)).toBeTruthy();
    expect(screen.queryByText('Ravi')).toBeNull();
    expect(boardRequests()).toEqual([]);
  });
});
