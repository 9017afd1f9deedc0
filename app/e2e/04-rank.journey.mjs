import assert from 'node:assert/strict';
import { test } from 'node:test';
import { journeyWorld, newParentWithStudent, newPhone, nextStartedTest, pickOptions, rightOptions } from './support.mjs';

const world = journeyWorld();

test('rank: three rank tests of one topic, no verdicts in their reviews, the fourth refused with the limit text; the leaderboard shows the first attempt’s rank', async () => {
  const { page, errors, outside, shot } = await newPhone(world.browser, '04-rank');
  await page.goto(world.server.url);
  await newParentWithStudent(page, { name: 'Kabir' });
  await page.getByText('EN', { exact: true }).click();
  await page.getByRole('button', { name: 'Equivalent fractions' }).first().click();

  for (let attempt = 1; attempt <= 3; attempt++) {
    await page.getByText('🏆 Rank test').click();
    const started = nextStartedTest(page);
    await page.getByText('Start test', { exact: true }).click();
    const { body: session } = await started;
    if (attempt === 1) {
      // Started without a limit, the test still runs on the service's clock.
      await page.getByText(/^⏱ (30:00|29:5\d)$/).waitFor();
      await shot('rank-answering');
    }
    const picks = rightOptions(world.server, session.questions);
    // one wrong answer on the first try, all right afterwards
    if (attempt === 1) picks[0] = (picks[0] + 1) % 4;
    await pickOptions(page, picks);
    await page.getByText(`Submit test (${picks.length}/${picks.length})`).click();
    await page.getByTestId('score-bar').waitFor();
    // no attempt, not even the last, tells which answers were right
    await page.getByText('A rank test does not show the right answers: below are your own answers.').waitFor();
    const review = page.frameLocator('iframe').last();
    await review.locator('.card').first().waitFor();
    assert.equal(await review.locator('.vok, .vbad, .opt.ok, .opt.bad').count(), 0);
    await shot(`rank-result-${attempt}`);
    await page.getByText('Back', { exact: true }).click();
  }

  await page.getByText('🏆 Rank test').click();
  await page.getByText('Start test', { exact: true }).click();
  await page.getByText('Rank test limit reached (all attempts used).').waitFor();
  await shot('limit');
  await page.getByLabel('Go back').last().click();
  await page.getByLabel('Go back').last().click();

  await page.getByRole('tab', { name: 'Rank' }).click();
  await page.getByText('#1', { exact: true }).first().waitFor();
  await page.getByText(/^Your rank · \d+ pts · of \d+$/).waitFor();
  await shot('leaderboard');

  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
});
