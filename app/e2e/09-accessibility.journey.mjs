import assert from 'node:assert/strict';
import { test } from 'node:test';
import { journeyWorld, newPhone, nextStartedTest, pickOptions, screenFindings, signIn, uniqueEmail } from './support.mjs';

const world = journeyWorld();

test('every main screen without a serious finding of axe, Hindi first and the home screen in English; a test answered by keyboard', async () => {
  const { page, errors, outside, shot } = await newPhone(world.browser, '09-accessibility');
  // every screen is looked at, and all that axe found on any of them is shown at the end
  const found = [];
  const check = async (screen) => found.push(...(await screenFindings(page, screen)));
  await page.goto(world.server.url);
  await page.getByText('हर छात्र के लिए अपनी गति से सीखना').waitFor();
  await check('landing');

  await signIn(page, uniqueEmail('a11y'));
  await page.getByRole('dialog', { name: 'नया छात्र जोड़ें' }).waitFor();
  await check('the add form');
  await page.getByPlaceholder('नाम', { exact: true }).fill('Riya');
  await page.getByText('उत्तर प्रदेश बोर्ड', { exact: true }).click();
  await page.getByPlaceholder('जैसे 9').fill('6');
  await page.getByText('जोड़ें', { exact: true }).click();
  await page.getByText('नमस्ते, Riya 👋').waitFor();

  // a topic row says its state; the language button's name holds what it shows
  await page.getByRole('button', { name: 'भिन्न क्या है, बाकी' }).first().waitFor();
  await page.getByRole('button', { name: /^EN — / }).first().waitFor();
  await check('home');

  await page.getByLabel('मेन्यू खोलें').last().click();
  await page.getByRole('dialog', { name: 'मेन्यू' }).waitFor();
  await check('the side navigation');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: /^छात्र चुनें/ }).last().click();
  await page.getByRole('dialog', { name: 'छात्र चुनें' }).waitFor();
  await check('the student menu');
  await shot('student-menu');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'भिन्न क्या है' }).first().click();
  await page.getByRole('heading', { name: 'भिन्न क्या है' }).first().waitFor();
  await page.waitForFunction(() => document.querySelectorAll('iframe').length >= 3);
  await check('study');

  await page.getByText('📝 अभ्यास टेस्ट').click();
  await page.getByText('टेस्ट शुरू करें', { exact: true }).waitFor();
  await check('test set-up');
  const started = nextStartedTest(page);
  await page.getByText('टेस्ट शुरू करें', { exact: true }).click();
  const { body: session } = await started;
  const n = session.questions.length;
  const quiz = page.frameLocator('iframe').last();
  await quiz.locator('.card').first().waitFor();
  await check('test');

  // Keyboard only: Tab reaches the first question's options, Space picks, an arrow moves the pick.
  await quiz.locator('.card').first().locator('input').first().focus();
  await page.keyboard.press('Space');
  await page.getByText(`टेस्ट जमा करें (1/${n})`).waitFor();
  await page.keyboard.press('ArrowDown');
  await quiz.locator('.card').first().locator('.opt.sel[data-i="1"]').waitFor();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Space');
  await page.getByText(`टेस्ट जमा करें (2/${n})`).waitFor();
  await shot('answered-by-keyboard');
  await pickOptions(page, Array(n).fill(0), 2);
  await page.getByText(`टेस्ट जमा करें (${n}/${n})`).click();
  await page.getByTestId('score-bar').waitFor();
  await page.frameLocator('iframe').last().locator('.vok, .vbad').first().waitFor();
  await check('test review');
  await shot('review');

  await page.getByText('वापस', { exact: true }).click();
  await page.getByLabel('पीछे जाएँ').last().click();
  await page.getByText('नमस्ते, Riya 👋').waitFor();
  for (const tab of ['कमज़ोरी', 'यात्रा', 'रैंक']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForLoadState('networkidle');
    await check(`the ${tab} tab`);
  }

  await page.getByRole('tab', { name: 'पढ़ाई' }).click();
  await page.getByLabel('संदेश').filter({ visible: true }).first().click();
  await page.getByText('कोई संदेश नहीं — हमें अपना सवाल लिखिए, हम जवाब देंगे।').waitFor();
  await check('messages');
  await page.getByLabel('पीछे जाएँ').last().click();

  await page.getByRole('button', { name: /^EN — / }).filter({ visible: true }).first().click();
  await page.getByText('Hello, Riya 👋').waitFor();
  await page.getByRole('button', { name: /^हि — Switch language/ }).last().waitFor();
  await check('home in English');

  assert.deepEqual(found, []);
  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
});
