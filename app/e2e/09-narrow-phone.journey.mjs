/*
 * Takes a 360 px wide phone from home to the weak topics, back home, and on to a topic and its
 * practice test, measuring buttons and texts at each stop. The theme and then the language are
 * changed on the weak topics screen and stay changed, so the steps after that look for English
 * names. The last part compares font sizes inside the test's iframe.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { clippedTexts, journeyWorld, newParentWithStudent, newPhone, painted, smallButtons } from './support.mjs';

const world = journeyWorld();

async function screenFits(page, where) {
  await painted(page);
  assert.deepEqual(await smallButtons(page), [], `buttons under 44 × 44 on ${where}`);
  assert.deepEqual(await clippedTexts(page), [], `texts cut off on ${where}`);
}

test('a 360 px phone: no Hindi or English text is cut off, every button is a full target, the chip shows the first name', async () => {
  const { page, errors, outside, shot } = await newPhone(world.browser, '09-narrow-phone', { width: 360 });
  await page.goto(world.server.url);
  await newParentWithStudent(page, { name: 'आरव वर्मा' });

  const chipName = page.getByRole('button', { name: /आरव वर्मा/ }).getByText('आरव', { exact: true });
  // Text wider than its box has a larger scrollWidth than clientWidth: 48 px of text in a 40 px
  // box fails, equal widths pass.
  assert.ok(await chipName.evaluate((el) => el.scrollWidth <= el.clientWidth), 'the whole first name in the chip');
  await screenFits(page, 'home, Hindi');
  await shot('home-hi');

  await page.getByRole('button', { name: 'कमज़ोरी' }).last().click();
  await page.getByText('📖', { exact: false }).first().waitFor();
  await screenFits(page, 'weak topics, Hindi');
  await shot('weak-hi');

  await page.getByLabel('थीम बदलें').last().click();
  await screenFits(page, 'weak topics, Hindi, dark');
  await page.getByLabel('भाषा बदलें').last().click();
  // Without this wait the measurements could still be taken on the Hindi screen and be reported as
  // English.
  await page.getByText('Weak', { exact: true }).first().waitFor();
  await screenFits(page, 'weak topics, English, dark');

  await page.getByText('Study', { exact: true }).last().click();
  await page.getByText('Hello, आरव वर्मा 👋').waitFor();
  await screenFits(page, 'home, English, dark');
  await shot('home-en-dark');

  await page.getByRole('button', { name: 'What a fraction is' }).first().click();
  await page.getByRole('heading', { name: 'What a fraction is' }).first().waitFor();
  await screenFits(page, 'study, English, dark');
  await page.getByText('📝 Practice test').click();
  await page.getByText('Start test', { exact: true }).click();
  await page.frameLocator('iframe').last().locator('.opt').first().waitFor();
  await screenFits(page, 'test, English, dark');

  // A fraction's digits in an option are drawn at least as large as the option's own words.
  const frame = page.frameLocator('iframe').last();
  // `evaluateAll` takes what is there and does not wait, so the formulas must be drawn before the
  // sizes are read.
  await frame.locator('.opt .katex').first().waitFor();
  const sizes = await frame.locator('.opt').evaluateAll((opts) =>
    opts
      .filter((o) => o.querySelector('.mfrac'))
      .map((o) => {
        // Only innermost elements made of digits alone count; a wrapper's own font size may differ
        // from that of the digits inside it.
        const digits = [...o.querySelectorAll('.mfrac .mord')].filter((d) => /^\d+$/.test(d.textContent) && !d.children.length);
        // The smallest digit speaks for the option: digits of 17 px and 16 px give 16.
        return { option: parseFloat(getComputedStyle(o).fontSize), digit: Math.min(...digits.map((d) => parseFloat(getComputedStyle(d).fontSize))) };
      }),
  );
  // An empty list would let the loop below pass without comparing anything.
  assert.ok(sizes.length > 0, 'an option with a fraction');
  for (const s of sizes) assert.ok(s.digit >= s.option, `fraction digits ${s.digit}px in ${s.option}px option text`);
  await shot('test-en-dark');

  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
});
