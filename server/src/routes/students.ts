import { ROUTES } from '@vumo/contract';
import type { App } from '../context.js';
import { boardExists } from '../data/courses.js';
import { schoolName } from '../data/schools.js';
import { countStudents, insertStudent, listStudents, setPreferredLanguage, studentByClientKey, studentRecord } from '../data/students.js';
import { lockAccount } from '../db/index.js';
import { badRequest, notFound, refuse } from '../errors.js';
import { idempotencyKey, keyReused } from '../idempotency.js';

export async function studentRoutes(app: App) {
  const { store, now, settings } = app.ctx;

  app.get(ROUTES.students.url, { schema: ROUTES.students.schema }, async (request) => listStudents(store.db, request.auth.accountId));

  app.post(
    ROUTES.createStudent.url,
    { schema: ROUTES.createStudent.schema, config: { rateLimit: app.ctx.limits.createStudent } },
    async (request, reply) => {
      const { name, defaultBoardId, defaultGrade } = request.body;
      const schoolId = request.body.schoolId ?? null;
      const clientKey = idempotencyKey(request);
      if (!(await boardExists(store.db, defaultBoardId))) throw badRequest('unknown board');
      const school = schoolId === null ? null : await schoolName(store.db, schoolId);
      if (schoolId !== null && school === null) throw badRequest('unknown school');
      const { accountId } = request.auth;
      const max = settings.MAX_STUDENTS_PER_ACCOUNT;
      const row = await store.durable(async (trx) => {
        await lockAccount(store, trx, accountId);
        // A retry of a creation that was already stored gets its first result, even at the cap.
        const earlier = clientKey === null ? undefined : await studentByClientKey(trx, accountId, clientKey);
        if (earlier) return earlier;
        if ((await countStudents(trx, accountId)) >= max) throw refuse('limit_reached', `an account has at most ${max} students`);
        return insertStudent(trx, { accountId, name, boardId: defaultBoardId, grade: defaultGrade, schoolId, createdAt: now(), clientKey });
      });
      const same = row.name === name && row.default_board_id === defaultBoardId && row.default_grade === defaultGrade && row.school_id === schoolId;
      if (!same) throw keyReused();
      return reply.code(201).send(studentRecord(row, school));
    },
  );

  app.patch(ROUTES.updateStudent.url, { schema: ROUTES.updateStudent.schema }, async (request) => {
    const row = await setPreferredLanguage(store.db, request.auth.accountId, request.params.id, request.body.prefLang);
    if (!row) throw notFound('unknown student');
    return studentRecord(row);
  });
}
