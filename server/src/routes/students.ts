import { z } from 'zod';
import { idField, idParam, type App } from '../context.js';
import { badRequest, notFound } from '../errors.js';
import { idempotencyKey, keyReused } from '../idempotency.js';
import { studentRecord } from './records.js';

const createBody = z.object({
  name: z.string().trim().min(1, 'name is required').max(80, 'name is longer than 80 characters'),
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
  const { store, now } = app.ctx;

  app.get('/students', async (request) => listStudents(app, request.auth.accountId));

  app.post('/students', { schema: { body: createBody } }, async (request, reply) => {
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
    const row = await store.durable(async (trx) => {
      const inserted = await trx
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
        .onConflict((oc) => oc.columns(['account_id', 'client_key']).doNothing())
        .returningAll()
        .executeTakeFirst();
      // Only a retry of a request that was already stored finds no row inserted.
      return (
        inserted ??
        trx.selectFrom('students').selectAll().where('account_id', '=', accountId).where('client_key', '=', clientKey).executeTakeFirstOrThrow()
      );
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
