import assert from 'node:assert/strict';
import { test } from 'node:test';
import { journeyWorld, newParentWithStudent, newPhone, nextStartedTest, pickOptions, rightOptions } from './support.mjs';

const world = journeyWorld();

test('practice: no limit, a missing answer is refused, all answered, result and review; the topic’s mark changes', async () => {
  const { page, errors, outside, shot } = await newPhone(world.browser, '03-practice');
  await page.goto(world.server.url);
  await newParentWithStudent(page, { name: 'Riya' });
  await page.getByText('EN', { exact: true }).click();
  await page.getByText('Hello, Riya 👋').waitFor();
  const topic = page.getByRole('button', { name: 'What a fraction is' }).first();
  assert.equal(await topic.getByText('✓').count(), 0);

  await topic.click();
  // the topic's page, not the home screen still leaving, takes the tap
  await page.getByRole('heading', { name: 'What a fraction is' }).first().waitFor();
  await page.getByText('📝 Practice test').click();
  await page.getByText('Leave blank = no time limit').waitFor();
  await shot('set-up');
  const started = nextStartedTest(page);
  await page.getByText('Start test', { exact: true }).click();
  const { body: session } = await started;
  assert.equal(session.questions.length, 5);
  const right = rightOptions(world.server, session.questions);

  await pickOptions(page, [...right.slice(0, 4), null]);
  await page.getByText('Submit test (4/5)').click();
  await page.getByText('Answer all questions.').waitFor();
  await shot('answer-all');

  await pickOptions(page, right, 4);
  await page.getByText('Submit test (5/5)').click();
  await page.getByTestId('score-bar').getByText('5/5').waitFor();
  await page.getByText('· Mastered').waitFor();
  const review = page.frameLocator('iframe').last();
  await review.getByText('✓ Correct').first().waitFor();
  assert.equal(await review.locator('.expl').count(), 5);
  await shot('result-and-review');

  await page.getByText('Back', { exact: true }).click();
  await page.getByLabel('Go back').last().click();
  await page.getByText('Hello, Riya 👋').waitFor();
  await page.getByRole('button', { name: 'What a fraction is' }).first().getByText('✓').waitFor();
  await shot('home-mark');

  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
});
