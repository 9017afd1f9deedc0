/*
 * Proves that the app can load the shared contract and use its schema, error codes and routes at
 * run time.
 */
import { ERROR_CODES, ROUTES, student, type Student } from '@vumo/contract';

test('the shared contract loads in the app', () => {
  const s: Student = student.parse({ id: 1, name: 'a', defaultBoardId: 1, defaultGrade: 3, schoolId: null, school: null, prefLang: 'HI' });
  expect(s.name).toBe('a');
  expect(ERROR_CODES.not_signed_in).toBe(401);
  expect(ROUTES.tree.url).toBe('/learn/tree');
});
