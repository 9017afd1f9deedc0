import assert from 'node:assert/strict';
import { test } from 'node:test';
import { journeyWorld, newPhone, nextStartedTest, pickOptions, screenFindings, signIn, uniqueEmail } from './support.mjs';

const world = journeyWorld();

// What the journey reads and taps, in each language.
const WORDS = {
  hi: {
    hello: 'नमस्ते, Riya 👋',
    topic: 'भिन्न क्या है',
    practice: '📝 अभ्यास टेस्ट',
    start: 'टेस्ट शुरू करें',
    submit: 'टेस्ट जमा करें',
    back: 'वापस',
    goBack: 'पीछे जाएँ',
    tabs: ['कमज़ोरी', 'यात्रा', 'रैंक'],
    study: 'पढ़ाई',
    messages: 'संदेश',
    noMessages: 'कोई संदेश नहीं — हमें अपना सवाल लिखिए, हम जवाब देंगे।',
    theme: 'थीम बदलें',
    langFace: /^EN — /,
  },
  en: {
    hello: 'Hello, Riya 👋',
    topic: 'What a fraction is',
    practice: '📝 Practice test',
    start: 'Start test',
    submit: 'Submit test',
    back: 'Back',
    goBack: 'Go back',
    tabs: ['Weak', 'Journey', 'Rank'],
    study: 'Study',
    messages: 'Messages',
    noMessages: 'No messages yet — write your question, we will reply.',
    theme: 'Switch theme',
    langFace: /^हि — /,
  },
};

// Home, study, a practice test and its review, the three other tabs, messages and live classes,
// each looked at by axe; `whileAnswering` runs on the test page before its answers are picked.
async function mainScreens(page, w, check, whileAnswering) {
  await check('home');
  await page.getByRole('button', { name: w.topic }).first().click();
  await page.getByRole('heading', { name: w.topic }).first().waitFor();
  await page.waitForFunction(() => document.querySelectorAll('iframe').length >= 3);
  await check('study');

  await page.getByText(w.practice).click();
  await page.getByText(w.start, { exact: true }).waitFor();
  await check('test set-up');
  const started = nextStartedTest(page);
  await page.getByText(w.start, { exact: true }).click();
  const n = (await started).body.questions.length;
  await page.frameLocator('iframe').last().locator('.card').first().waitFor();
  await check('test');
  const picked = whileAnswering ? await whileAnswering(n) : 0;
  await pickOptions(page, Array(n).fill(0), picked);
  await page.getByText(`${w.submit} (${n}/${n})`).click();
  await page.getByTestId('score-bar').waitFor();
  await page.frameLocator('iframe').last().locator('.vok, .vbad').first().waitFor();
  await check('test review');

  await page.getByText(w.back, { exact: true }).click();
  await page.getByLabel(w.goBack).last().click();
  await page.getByText(w.hello).waitFor();
  for (const tab of w.tabs) {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForLoadState('networkidle');
    await check(`the ${tab} tab`);
  }
  await page.getByRole('tab', { name: w.study }).click();

  await page.getByLabel(w.messages).filter({ visible: true }).first().click();
  await page.getByText(w.noMessages).waitFor();
  await check('messages');
  await page.getByLabel(w.goBack).last().click();

  await page.getByRole('button', { name: /लाइव क्लास/ }).click();
  await page.getByText('▶ अभी शामिल हों').waitFor();
  await check('live classes');
  await page.getByLabel(w.goBack).last().click();
  await page.getByText(w.hello).waitFor();
}

test('every main screen without a serious finding of axe, in Hindi and English, light and dark; a test answered by keyboard', async () => {
  const { page, errors, outside, shot } = await newPhone(world.browser, '09-accessibility');
  // every screen is looked at, and all that axe found on any of them is shown at the end
  const found = [];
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
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: /^छात्र चुनें/ }).last().click();
  await page.getByRole('dialog', { name: 'छात्र चुनें' }).waitFor();
  await check('the student menu');
  await shot('student-menu');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  // Keyboard only: Tab reaches the first question's options, Space picks, an arrow moves the pick.
  await mainScreens(page, WORDS.hi, check, async (n) => {
    const quiz = page.frameLocator('iframe').last();
    await quiz.locator('.card').first().locator('input').first().focus();
    await page.keyboard.press('Space');
    await page.getByText(`टेस्ट जमा करें (1/${n})`).waitFor();
    await page.keyboard.press('ArrowDown');
    await quiz.locator('.card').first().locator('.opt.sel[data-i="1"]').waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    await page.getByText(`टेस्ट जमा करें (2/${n})`).waitFor();
    await shot('answered-by-keyboard');
    return 2;
  });

  // The same screens in the dark theme, then in English dark and English light.
  for (const [next, lang, toggle] of [
    ['hi dark', 'hi', WORDS.hi.theme],
    ['en dark', 'en', WORDS.hi.langFace],
    ['en light', 'en', WORDS.en.theme],
  ]) {
    await page.getByRole('button', { name: toggle }).filter({ visible: true }).first().click();
    await page.getByText(WORDS[lang].hello).waitFor();
    pass = next;
    await mainScreens(page, WORDS[lang], check);
    await shot(next.replace(' ', '-'));
  }

  assert.deepEqual(found, []);
  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
});
