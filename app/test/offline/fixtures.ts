// Small courses for the offline tests, and a service that hands them out.
import type { HttpRequest } from '../fakes/http';
import { reply, setHttpHandler } from '../fakes/http';
import type { BundleSkill, OfflineBundle, PracticeQuestion, SkillStatusEntry } from '../../src/service/records';
import { downloadCourse } from '../../src/offline/courseDownload';

export const questions = (lang: 'HI' | 'EN', count: number, from: number): PracticeQuestion[] =>
  Array.from({ length: count }, (_, i) => ({
    qid: from + i,
    lang,
    explanation: `why ${from + i}`,
    variants: [
      { stem: `q${from + i}a`, options: ['x', 'y'], correctIndex: 0 },
      { stem: `q${from + i}b`, options: ['y', 'x'], correctIndex: 1 },
    ],
  }));

const skill = (id: number, nameHi: string, extra: Partial<BundleSkill> = {}): BundleSkill => ({
  id,
  nameHi,
  nameEn: `en ${nameHi}`,
  contents: [],
  practice: [],
  ...extra,
});

// Course 7: two subjects; skill 100 has 3 Hindi and 8 English questions, 101 only English,
// 102 none.
export const course7 = (skillStatus: SkillStatusEntry[] = []): OfflineBundle => ({
  courseId: 7,
  boardId: 1,
  grade: 7,
  version: 1,
  subjects: [
    {
      id: 1,
      nameHi: 'गणित',
      nameEn: 'Maths',
      chapters: [
        {
          id: 10,
          nameHi: 'भिन्न',
          nameEn: 'Fractions',
          skills: [
            skill(100, 'जोड़', {
              contents: [{ lang: 'HI', title: 'जोड़', body: '$\\frac12$' }],
              practice: [...questions('HI', 3, 1000), ...questions('EN', 8, 2000)],
            }),
            skill(101, 'घटाव', { practice: questions('EN', 6, 3000) }),
          ],
        },
        { id: 11, nameHi: 'दशमलव', nameEn: 'Decimals', skills: [skill(102, 'गुणा')] },
      ],
    },
    { id: 2, nameHi: 'विज्ञान', nameEn: 'Science', chapters: [{ id: 20, nameHi: 'पौधे', nameEn: 'Plants', skills: [skill(200, 'पत्ती', { practice: questions('HI', 2, 4000) })] }] },
  ],
  skillStatus,
});

export const course12 = (): OfflineBundle => ({
  courseId: 12,
  boardId: 1,
  grade: 12,
  version: 1,
  skillStatus: [],
  subjects: [{ id: 3, nameHi: 'इतिहास', nameEn: 'History', chapters: [{ id: 30, nameHi: 'राजा', nameEn: 'Kings', skills: [skill(300, 'अशोक', { practice: questions('HI', 1, 5000) })] }] }],
});

type Other = (url: string, req: HttpRequest) => ReturnType<typeof reply>;

// Serves the given bundles as the service does: HEAD for the size and the update check, GET
// (the fake download emulates ranges by the ETag), and each bundle's states at /offline/status.
// Other requests go to `other` (404 without it).
export function serveBundles(bundles: Record<number, OfflineBundle>, other?: Other): void {
  const answer = bundleRoutes(bundles);
  setHttpHandler((url, req) => answer(url, req) ?? (other ? other(url, req) : reply(404, { message: 'not found' })));
}

// The answer of the service's bundle routes, or undefined for another request.
export function bundleRoutes(bundles: Record<number, OfflineBundle>) {
  return (url: string, req: HttpRequest) => {
    const u = new URL(url);
    const b = bundles[Number(u.searchParams.get('courseId'))];
    if (u.pathname === '/offline/bundle') {
      if (!b) return reply(404, { message: 'no such course' });
      const body = JSON.stringify(b);
      const bytes = new TextEncoder().encode(body).length;
      const headers = { etag: bundleEtag(b), 'x-bundle-bytes': String(bytes), 'x-bundle-wire-bytes': String(Math.ceil(bytes / 5)) };
      if (req.method !== 'HEAD') return reply(200, body, headers);
      return reply(req.headers?.['If-None-Match'] === headers.etag ? 304 : 200, '', headers);
    }
    if (u.pathname === '/offline/status') return b ? reply(200, { skillStatus: b.skillStatus }) : reply(404, { message: 'no such course' });
    return undefined;
  };
}

export const bundleEtag = (b: OfflineBundle) => `"${b.courseId}-${b.version}-${Buffer.byteLength(JSON.stringify(b))}"`;

export async function storeCourses(bundles: Record<number, OfflineBundle>): Promise<void> {
  serveBundles(bundles);
  for (const id of Object.keys(bundles)) await downloadCourse(Number(id));
}
