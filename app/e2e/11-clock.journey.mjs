/*
 * Takes a practice test offline on a phone with a wrong clock, once ahead and once behind, and
 * asks the service whether the attempt was counted exactly once in its latest week. The course has
 * to be saved on the phone before the connection is taken away, and the reload after the test is
 * what brings the app back online. A second test damages the stored list of students and checks
 * that the app recovers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { journeyWorld, newParentWithStudent, newPhone, pickOptions, serviceGet, storedSession, until } from './support.mjs';

const world = journeyWorld();
const DAY = 24 * 60 * 60 * 1000;

// A practice test taken with the server out of reach, then sent when it is back.
async function practiseOffline(page, server) {
  await page.route(`${server.url}/**`, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Equivalent fractions' }).first().click();
  await page.getByText('📝 Practice test').click();
  await page.getByText('Start test', { exact: true }).click();
  await pickOptions(page, [0, 0, 0, 0, 0]);
  await page.getByText('Submit test (5/5)').click();
  // Any score will do; what matters is that the test is graded while the server is out of reach.
  await page.getByTestId('score-bar').getByText(/^\d\/5$/).waitFor();
  // The pattern must equal the one given to `route`, or the block would stay in place.
  await page.unroute(`${server.url}/**`);
}

const thisWeek = async (server, session) => {
  // `courseId` is stored on the session as a promise, and waiting for it again on later calls
  // gives the same value.
  const courseId = await session.courseId;
  return (await serviceGet(server, session, `/progress/overview?courseId=${courseId}`)).weeklyActivity.at(-1).value;
};

test('a phone whose clock is three days ahead, and one three days behind, each loses nothing offline: the service holds every attempt once, in this week', async () => {
  for (const [name, offset] of [
    ['Aarav', 3 * DAY],
    ['Diya', -3 * DAY],
  ]) {
    const { page, context, errors, outside, shot } = await newPhone(world.browser, `11-clock-${name}`);
    // Installed before the page is opened, so that the app's scripts see the shifted time from the
    // start. Ahead means 259,200,000 ms later than now.
    await page.clock.install({ time: Date.now() + offset });
    await page.goto(world.server.url);
    // behind: the student is added at the service now, yet the phone dates the test three days before
    await newParentWithStudent(page, { name });
    await page.getByText('EN', { exact: true }).click();
    await page.getByTestId('download-start').click();
    await page.getByText('✅ Saved on this phone').waitFor();
    await practiseOffline(page, world.server);
    await shot('graded-on-phone');

    await page.reload();
    await page.getByText(`Hello, ${name} 👋`).waitFor();
    const session = await storedSession(page);
    session.courseId = page.evaluate(() => Object.entries(localStorage).find(([k]) => k.startsWith('courseId_'))?.[1]);
    // The attempt is sent in the app's own time, so the service is asked until it shows up.
    await until(async () => (await thisWeek(world.server, session)) > 0);
    // The wait above proves only that the attempt arrived. Another start gives the app a chance to
    // send it again, and a second copy would make the count 2.
    await page.reload({ waitUntil: 'networkidle' });
    await page.getByText(`Hello, ${name} 👋`).waitFor();
    assert.equal(await thisWeek(world.server, session), 1, `${name}: held once, in the service's week`);
    // Read anew, because the keys in `session` were taken before the attempt was known to have
    // arrived.
    const keys = (await storedSession(page)).keys;
    assert.ok(!keys.some((k) => k.startsWith('offlineQueue:') || k.startsWith('refusedAttempts:')), `${name}: nothing waiting, nothing refused`);
    assert.equal(await page.getByText(/could not be counted/).count(), 0);

    assert.deepEqual(errors, []);
    assert.deepEqual(outside, []);
    await context.close();
  }
});

test('a damaged list of students is set aside and the app carries on', async () => {
  const { page, context, errors, shot } = await newPhone(world.browser, '11-damaged-students');
  await page.goto(world.server.url);
  await newParentWithStudent(page, { name: 'Ishaan' });
  // The text ends inside a string, so parsing it as JSON throws.
  await page.evaluate(() => localStorage.setItem('students', '[{"id": 1, "name": "Ish'));
  await page.reload();
  await page.getByText('नमस्ते, Ishaan 👋').waitFor();
  await shot('home-after-damage');
  const keys = (await storedSession(page)).keys;
  assert.ok(keys.some((k) => k.startsWith('damaged:students:')), 'the damaged text is kept aside');
  // The list itself must be whole again: the text has to parse and hold the student, not just the
  // greeting on the screen.
  assert.ok(JSON.parse(await page.evaluate(() => localStorage.getItem('students'))).some((s) => s.name === 'Ishaan'));
  assert.deepEqual(errors, []);
  await context.close();
});
