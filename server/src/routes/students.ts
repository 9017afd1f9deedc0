/*
 * Lists, creates and updates students, passing the accountId from request.auth to the service each
 * time, so the account never comes from the client's body.
 */
import { ROUTES } from '@vumo/contract';
import type { App } from '../context.js';
import { idempotencyKey } from '../idempotency.js';
import { addStudent, setStudentLanguage, studentsOf } from '../services/students.js';

export async function studentRoutes(app: App) {
  const { ctx } = app;

  app.get(ROUTES.students.url, { schema: ROUTES.students.schema }, async (request) => studentsOf(ctx, request.auth.accountId));

  app.post(
    ROUTES.createStudent.url,
    { schema: ROUTES.createStudent.schema, config: { rateLimit: ctx.limits.createStudent } },
    async (request, reply) => {
      const { name, defaultBoardId, defaultGrade } = request.body;
      const clientKey = idempotencyKey(request);
      // Fields are picked one by one, so others in the body go no further; an omitted schoolId
      // becomes null.
      const student = { name, defaultBoardId, defaultGrade, schoolId: request.body.schoolId ?? null };
      return reply.code(201).send(await addStudent(ctx, request.auth.accountId, student, clientKey));
    },
  );

  // The id comes from the path, so the account goes along with it; of the body, only prefLang is
  // used.
  app.patch(ROUTES.updateStudent.url, { schema: ROUTES.updateStudent.schema }, async (request) =>
    setStudentLanguage(ctx, request.auth.accountId, request.params.id, request.body.prefLang),
  );
}
