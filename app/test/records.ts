// The service's records with every field it always sends: a test names only the fields it is about.
import type * as c from '@vumo/contract';

const NOON = '2026-01-05T06:30:00.000Z';

/**
 * The given fields are spread last and win. The merge is shallow: a test that passes totals must
 * pass all four numbers.
 */
export const overviewOf = (o: Partial<c.ProgressOverview> = {}): c.ProgressOverview => ({
  totals: { mastered: 0, learning: 0, notKnown: 0, total: 0 },
  groupBy: 'subject',
  groups: [],
  weak: [],
  weeklyActivity: [],
  ...o,
});
export const leaderboardOf = (o: Partial<c.Leaderboard> = {}): c.Leaderboard => ({ me: null, top: [], scope: 'GLOBAL', outOf: 0, ...o });
/**
 * The generic keeps the exact type of the fields passed in, and a createdAt among them replaces
 * the default.
 */
export const messageOf = <M extends object>(o: M) => ({ createdAt: NOON, ...o });
export const liveClassOf = <L extends object>(o: L) => ({ courseId: 106, description: '', ...o });
/**
 * The four picked fields have no default, so the compiler makes every test name them.
 */
export const studentOf = (o: Pick<c.Student, 'id' | 'name' | 'defaultBoardId' | 'defaultGrade'> & Partial<c.Student>): c.Student => ({
  schoolId: null,
  school: null,
  prefLang: 'HI',
  ...o,
});
export const accountOf = (o: Partial<c.Account> = {}): c.Account => ({ id: 1, email: 'asha@example.com', name: 'Asha', phone: '', ...o });
