/*
 * Walks one new account through the landing screen, the add form, two menus and the main screens,
 * gathering what is found on each into one list. The main screens are walked four times: first in
 * Hindi light, where a test is answered by keyboard, then in Hindi dark, English dark and English
 * light. Each later walk starts from the state the one before left and changes one setting, so the
 * order of the walks matters.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { journeyWorld, mainScreens, newPhone, pressHeaderControl, screenFindings, signIn, uniqueEmail, WORDS } from './support.mjs';

const world = journeyWorld();

test('every main screen without a serious finding of axe, in Hindi and English, light and dark; a test answered by keyboard', async () => {
  const { page, errors, outside, shot } = await newPhone(world.browser, '09-accessibility');
  // every screen is looked at, and all that axe found on any of them is shown at the end
  const found = [];
  // `check` reads `pass` when it is called, so a new value set before a walk labels the findings
  // of that walk: the first label is "hi light, landing".
  let pass = 'hi light';
  const check = async (screen) => found.push(...(await screenFindings(page, `${pass}, ${screen}`)));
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
  await page.getByText(WORDS.hi.hello).waitFor();

  // a topic row says its state; the language button's name holds what it shows
  await page.getByRole('button', { name: 'भिन्न क्या है, बाकी' }).first().waitFor();
  await page.getByRole('button', { name: /^EN — / }).first().waitFor();

  await page.getByLabel('मेन्यू खोलें').last().click();
  await page.getByRole('dialog', { name: 'मेन्यू' }).waitFor();
  await check('the side navigation');
  await page.keyboard.press('Escape');
  // The next control is pressed only when the dialog has left the page, so the later wait by
  // dialog name cannot meet the old one.
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: /^छात्र चुनें/ }).last().click();
  await page.getByRole('dialog', { name: 'छात्र चुनें' }).waitFor();
  await check('the student menu');
  await shot('student-menu');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  // Keyboard only: Tab reaches the first question's options, Space picks, an arrow moves the pick.
  await mainScreens(page, WORDS.hi, check, {
    whileAnswering: async (n) => {
      const quiz = page.frameLocator('iframe').last();
      // Keys go to whatever holds the focus, so the first input inside the iframe must have it
      // before Space is pressed.
      await quiz.locator('.card').first().locator('input').first().focus();
      await page.keyboard.press('Space');
      await page.getByText(`टेस्ट जमा करें (1/${n})`).waitFor();
      await page.keyboard.press('ArrowDown');
      await quiz.locator('.card').first().locator('.opt.sel[data-i="1"]').waitFor();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Space');
      // The count has to go from 1 to 2, so Tab must have left the first question and not just
      // moved among its options.
      await page.getByText(`टेस्ट जमा करें (2/${n})`).waitFor();
      await shot('answered-by-keyboard');
      return 2;
    },
  });

  // The same screens in the dark theme, then in English dark and English light.
  for (const [next, lang, shown, toggle] of [
    ['hi dark', 'hi', WORDS.hi, WORDS.hi.theme],
    ['en dark', 'en', WORDS.hi, WORDS.hi.langFace],
    ['en light', 'en', WORDS.en, WORDS.en.theme],
  ]) {
    // `shown` is the language on the screen before the press and `lang` the one after it. They
    // differ only in the "en dark" row, where the button is still looked up by its Hindi words.
    await pressHeaderControl(page, shown, toggle);
    await page.getByText(WORDS[lang].hello).waitFor();
    pass = next;
    await mainScreens(page, WORDS[lang], check);
    await shot(next.replace(' ', '-'));
  }

  assert.deepEqual(found, []);
  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
});
