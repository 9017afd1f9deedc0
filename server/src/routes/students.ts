import { z } from 'zod';
import { idField, idParam, type App } from '../context.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { lockAccount } from '../db/index.js';
import { idempotencyKey, keyReused } from '../idempotency.js';
import { studentRecord } from './records.js';
import { singleLineText } from '@vumo/contract';

const createBody = z.object({
  name: singleLineText().min(1, 'name is required').max(80, 'name is longer than 80 characters'),
  defaultBoardId: idField,
  defaultGrade: z.number().int().min(1, 'class must be 1 to 12').max(12, 'class must be 1 to 12'),
  schoolId: idField.nullish(),
});

const updateBody = z.object({ prefLang: z.enum(['HI', 'EN']) });

export async function listStudents(app: App, accountId: number) {
  const rows = await app.ctx.store.db
    .selectFrom('students')
    .leftJoin('schools', 'schools.id', 'students.school_id')
    .selectAll('students')
    .select('schools.name as school_name')
    .where('students.account_id', '=', accountId)
    .orderBy('students.id')
    .execute();
  return rows.map((r) => studentRecord(r, r.school_name));
}

export async function studentRoutes(app: App) {
  const { store, now, settings } = app.ctx;

  app.get('/students', async (request) => listStudents(app, request.auth.accountId));

  app.post('/students', { schema: { body: createBody }, config: { rateLimit: app.ctx.limits.createStudent } }, async (request, reply) => {
    const { name, defaultBoardId, defaultGrade, schoolId } = request.body;
    const clientKey = idempotencyKey(request);
    const board = await store.db.selectFrom('boards').select('id').where('id', '=', defaultBoardId).executeTakeFirst();
    if (!board) throw badRequest('unknown board');
    let schoolName: string | null = null;
    if (schoolId != null) {
      const school = await store.db.selectFrom('schools').select('name').where('id', '=', schoolId).executeTakeFirst();
      if (!school) throw badRequest('unknown school');
      schoolName = school.name;
    }
    const { accountId } = request.auth;
    const max = settings.MAX_STUDENTS_PER_ACCOUNT;
    const row = await store.durable(async (trx) => {
      await lockAccount(store, trx, accountId);
      // A retry of a creation that was already stored gets its first result, even at the cap.
      const earlier =
        clientKey === null
          ? undefined
          : await trx.selectFrom('students').selectAll().where('account_id', '=', accountId).where('client_key', '=', clientKey).executeTakeFirst();
      if (earlier) return earlier;
      const count = await trx
        .selectFrom('students')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('account_id', '=', accountId)
        .executeTakeFirstOrThrow();
      if (Number(count.n) >= max) throw conflict(`an account has at most ${max} students`);
      return trx
        .insertInto('students')
        .values({
          account_id: accountId,
          name,
          default_board_id: defaultBoardId,
          default_grade: defaultGrade,
          school_id: schoolId ?? null,
          pref_lang: 'HI',
          created_at: now(),
          client_key: clientKey,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    });
    const same =
      row.name === name && row.default_board_id === defaultBoardId && row.default_grade === defaultGrade && row.school_id === (schoolId ?? null);
    if (!same) throw keyReused();
    return reply.code(201).send(studentRecord(row, schoolName));
  });

  app.patch(
    '/students/:id',
    { schema: { params: z.object({ id: idParam }), body: updateBody } },
    async (request) => {
      const row = await store.db
        .updateTable('students')
        .set({ pref_lang: request.body.prefLang })
        .where('id', '=', request.params.id)
        .where('account_id', '=', request.auth.accountId)
        .returningAll()
        .executeTakeFirst();
      if (!row) throw notFound('unknown student');
      return studentRecord(row);
    },
  );
}
