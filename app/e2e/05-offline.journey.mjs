import assert from 'node:assert/strict';
import { test } from 'node:test';
import { journeyWorld, newParentWithStudent, newPhone, pickOptions, serviceGet, storedSession, until } from './support.mjs';

const world = journeyWorld();

test('offline: download, lose the server, study and practise on the phone, come back: the attempt arrives once', async () => {
  const { page, errors, outside, shot } = await newPhone(world.browser, '05-offline');
  const server = world.server;
  await page.goto(server.url);
  await newParentWithStudent(page, { name: 'Meera' });
  await page.getByText('EN', { exact: true }).click();
  await page.getByTestId('download-start').click();
  await page.getByText('✅ Saved on this phone').waitFor();
  await shot('downloaded');

  // first the browser loses the server, then the server goes away
  await page.route(`${server.url}/**`, (route) => route.abort('internetdisconnected'));
  await server.stop();

  await page.getByRole('tab', { name: 'Journey' }).click();
  await page.getByRole('tab', { name: 'Study' }).click();
  await page.getByRole('button', { name: 'Equivalent fractions' }).first().waitFor();
  assert.equal(await page.getByText('tree failed').count(), 0);

  await page.getByRole('button', { name: 'Equivalent fractions' }).first().click();
  await page.getByText('📝 Practice test').waitFor();
  assert.equal(await page.getByText(/no internet/i).count(), 0);
  await shot('topic-offline');

  await page.getByText('📝 Practice test').click();
  await page.getByText('Start test', { exact: true }).click();
  await pickOptions(page, [0, 0, 0, 0, 0]);
  await page.getByText('Submit test (5/5)').click();
  await page.getByTestId('score-bar').getByText(/^\d\/5$/).waitFor();
  await shot('graded-on-phone');
  const session = await storedSession(page);
  assert.ok(session.keys.includes(`offlineQueue:${session.studentId}`), 'the attempt waits in the queue');

  await page.getByText('Back', { exact: true }).click();
  await page.getByLabel('Go back').last().click();
  await page.getByRole('tab', { name: 'Journey' }).click();
  await page.getByText('Overall mastery').waitFor();
  assert.equal(await page.getByText('Journey needs internet (or download offline first).').count(), 0);
  await shot('journey-offline');

  await page.unroute(`${server.url}/**`);
  await server.restart();
  await page.reload();
  await page.getByText('Hello, Meera 👋').waitFor();
  const courseId = (await page.evaluate(() => Object.entries(localStorage).find(([k]) => k.startsWith('courseId_'))?.[1])) ?? '';
  let weekly = [];
  await until(async () => {
    weekly = (await serviceGet(server, session, `/progress/overview?courseId=${courseId}`)).weeklyActivity;
    return weekly.at(-1).value > 0;
  });
  assert.equal(weekly.at(-1).value, 1);
  // a second start, with everything it sends at start-up answered, must not send the attempt again
  await page.reload({ waitUntil: 'networkidle' });
  await page.getByText('Hello, Meera 👋').waitFor();
  weekly = (await serviceGet(server, session, `/progress/overview?courseId=${courseId}`)).weeklyActivity;
  assert.equal(weekly.at(-1).value, 1, 'uploaded once');
  assert.equal((await storedSession(page)).keys.includes(`offlineQueue:${session.studentId}`), false);

  // the app's own failed requests while the server was away are expected; nothing may crash
  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
});
