// With the course downloaded and the service out of reach, the weak-skill and journey tabs
// answer from the phone; the leaderboard cannot, and says so.
import { screen } from '@testing-library/react-native';
import { downloadCourse } from '../../src/offline/courseDownload';
import type { OfflineBundle } from '../../src/service/records';
import { getCourseId } from '../../src/service/course';
import { offline, setHttpHandler } from '../fakes/http';
import { bundleRoutes } from '../offline/fixtures';
import { COURSE, goTo, scriptService, signedIn, startAt } from './progressApp';

const skill = (id: number, nameHi: string) => ({ id, nameHi, nameEn: nameHi, contents: [], practice: [] });

const BUNDLE: OfflineBundle = {
  courseId: COURSE,
  boardId: 1,
  grade: 6,
  version: 1,
  subjects: [
    {
      id: 1,
      nameHi: 'गणित',
      nameEn: 'Mathematics',
      chapters: [{ id: 11, nameHi: 'भिन्न', nameEn: 'Fractions', skills: [skill(111, 'भिन्न क्या है'), skill(112, 'तुल्य भिन्न')] }],
    },
    { id: 2, nameHi: 'विज्ञान', nameEn: 'Science', chapters: [{ id: 21, nameHi: 'भोजन', nameEn: 'Food', skills: [skill(211, 'पोषक तत्व')] }] },
  ],
  skillStatus: [
    { skillId: 111, state: 'MASTERED', pct: 100 },
    { skillId: 112, state: 'LEARNING', pct: 50 },
  ],
};

test('the weak skills and the journey come from the downloaded course; the leaderboard needs the network', async () => {
  signedIn();
  const bundle = bundleRoutes({ [COURSE]: BUNDLE });
  scriptService((u, req) => bundle(u.href, req));
  expect(await getCourseId()).toBe(COURSE);
  await downloadCourse(COURSE);

  setHttpHandler(offline);
  await startAt('WeaknessTab');
  // Each answer is read from the encrypted file, which takes as long as the machine needs.
  await screen.findByText('50% · सीख रहे');
  expect(screen.getByText('गणित')).toBeTruthy();
  expect(screen.getByText('तुल्य भिन्न')).toBeTruthy();
  expect(screen.getByText('50% · सीख रहे')).toBeTruthy();
  expect(screen.queryByText('भिन्न क्या है')).toBeNull();

  await goTo('JourneyTab');
  expect(await screen.findByText('33%')).toBeTruthy();
  expect(screen.getByText('पक्की 1 · सीख रहे 1 · बाकी 1')).toBeTruthy();

  await goTo('LeaderboardTab');
  expect(await screen.findByText('रैंक के लिए इंटरनेट चाहिए।')).toBeTruthy();
  // the subject filter still comes from the phone
  expect(await screen.findByText('पूरा कोर्स')).toBeTruthy();
});
