// The offline road on the phone's adapters: a course downloaded from the real server through
// expo's fetch, sealed with expo-crypto, written with expo-file-system, and read back from the
// file once the network is gone.
import { API_BASE_URL } from '../../src/config';
import { getTree } from '../../src/offline/dataAccess';
import { downloadCourse, loadCourse } from '../../src/offline/store';
import { httpRequest } from '../../src/platform/http';
import { apiCreateStudent, apiGoogleLogin } from '../../src/service/api';
import { getCourseId } from '../../src/service/course';
import { saveStudents, setActiveStudent, setSession } from '../../src/service/session';
import { realServerForFile } from '../integration/server';
import { fetchRoutes } from '../native/standIns/expoFetch';

const server = realServerForFile();

const apiOrigin = new URL(API_BASE_URL).origin;

test('a downloaded course reads back from its file on Android, and serves the tree offline', async () => {
  fetchRoutes.set(apiOrigin, server.url);
  const reply = await httpRequest(`${API_BASE_URL}/dev/id-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'android.parent@example.com', name: 'Parent' }),
  });
  const login = await apiGoogleLogin((JSON.parse(reply.body) as { idToken: string }).idToken, 'android-proof');
  await setSession(login.token, login.user, login.students);
  const student = await apiCreateStudent({ name: 'Meera', defaultBoardId: 1, defaultGrade: 6 });
  await saveStudents([student]);
  await setActiveStudent(student.id);
  const courseId = (await getCourseId()) as number;
  const online = await getTree(courseId);

  const meta = await downloadCourse(courseId);
  expect(meta.counts.skills).toBeGreaterThan(0);
  await expect(loadCourse(courseId)).resolves.toMatchObject({ subjects: expect.any(Array) });

  fetchRoutes.set(apiOrigin, null);
  const offline = await getTree(courseId);
  expect(offline.map((s) => s.id)).toEqual(online.map((s) => s.id));
  expect(offline[0].chapters[0].skills[0].id).toBe(online[0].chapters[0].skills[0].id);
});
