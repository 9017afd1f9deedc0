// The offline road end to end against the real server: download a course, lose the
// network, take a practice test on the phone, come back, and see it counted once.
import { downloadCourse } from '../../src/offline/courseDownload';
import { enqueueAttempt, recordLocal, refreshOnline } from '../../src/offline/store';
import { getTree, startPractice } from '../../src/offline/dataAccess';
import { apiCreateStudent, apiGoogleLogin, apiProgress } from '../../src/service/api';
import { getCourseId } from '../../src/service/course';
import { saveStudents, setActiveStudent, setSession } from '../../src/service/session';
import { nodeRequest, offline, setHttpHandler } from '../fakes/http';
import { realServerForFile } from './server';

const server = realServerForFile();

async function signInWithStudent() {
  const reply = await nodeRequest(`${server.url}/dev/id-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'offline.parent@example.com', name: 'Parent' }),
  });
  const { idToken } = JSON.parse(reply.body) as { idToken: string };
  const login = await apiGoogleLogin(idToken, 'android-it');
  await setSession(login.token, login.user, login.students);
  const student = await apiCreateStudent({ name: 'Meera', defaultBoardId: 1, defaultGrade: 6 });
  await saveStudents([student]);
  await setActiveStudent(student.id);
}

test('a practice taken offline is graded on the phone and uploaded once when the network returns', async () => {
  server.connect();
  await signInWithStudent();
  const courseId = (await getCourseId()) as number;
  expect(courseId).toBeGreaterThan(0);
  const meta = await downloadCourse(courseId);
  expect(meta.counts.skills).toBeGreaterThan(0);
  const skill = (await getTree(courseId))[0].chapters[0].skills[0];

  setHttpHandler(offline);
  expect((await getTree(courseId))[0].chapters[0].skills[0].id).toBe(skill.id);
  const test = await startPractice(courseId, skill.id);
  expect(test.offline).toBe(true);
  const questions = test.questions ?? [];
  expect(questions.length).toBe(5);
  // as the test screen does for four right answers of five: 80 %, mastered
  await enqueueAttempt(skill.id, 4, questions.length);
  await recordLocal(skill.id, 80, 'MASTERED');
  // Without the service nothing goes up, and nothing is lost.
  await expect(refreshOnline()).resolves.toBe(false);

  server.connect();
  await Promise.all([refreshOnline(), refreshOnline()]);
  await refreshOnline();
  const overview = await apiProgress(courseId);
  const weekly = overview.weeklyActivity ?? [];
  expect(weekly[weekly.length - 1].value).toBe(1);
  expect(overview.totals?.mastered).toBe(1);
});
