/*
 * Starts tests and diagnostics for a student and takes in the attempts at both. The submit routes
 * share submitAttempt, whose last argument tells the kinds apart: false for a test, true for a
 * diagnostic.
 */
import { ROUTES } from '@vumo/contract';
import type { App } from '../context.js';
import { startDiagnostic, startTest, submitAttempt } from '../services/test-sessions.js';

export async function testRoutes(app: App) {
  const ctx = app.ctx;
  // Both start routes use this config, and their studentId! relies on its student option; the
  // submit routes go without it and pass request.auth whole.
  const forStudent = { student: true, rateLimit: ctx.limits.startTest };

  app.post(ROUTES.startTest.url, { schema: ROUTES.startTest.schema, config: forStudent }, async (request) =>
    startTest(ctx, { accountId: request.auth.accountId, studentId: request.auth.studentId! }, request.body),
  );
  app.post(ROUTES.startDiagnostic.url, { schema: ROUTES.startDiagnostic.schema, config: forStudent }, async (request) =>
    startDiagnostic(ctx, request.auth.studentId!, request.body.chapterId),
  );
  app.post(ROUTES.submitTest.url, { schema: ROUTES.submitTest.schema }, async (request) => submitAttempt(ctx, request.auth, request.body, false));
  app.post(ROUTES.submitDiagnostic.url, { schema: ROUTES.submitDiagnostic.schema }, async (request) =>
    submitAttempt(ctx, request.auth, request.body, true),
  );
}
