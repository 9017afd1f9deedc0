import assert from 'node:assert/strict';
import { test } from 'node:test';
import { framePages, installSpeechStandIn, journeyWorld, newParentWithStudent, newPhone, spokenUtterances, until } from './support.mjs';

const world = journeyWorld();

test('study: formulas, a drawing and an interactive page; "Next" over a chapter border; the side navigation on the topic', async () => {
  const { page, errors, outside, shot } = await newPhone(world.browser, '02-study');
  await page.goto(world.server.url);
  await newParentWithStudent(page, { name: 'Riya' });

  await page.getByRole('button', { name: 'भिन्न क्या है' }).first().click();
  await page.getByRole('heading', { name: 'भिन्न क्या है' }).first().waitFor();
  await page.waitForFunction(() => document.querySelectorAll('iframe').length >= 3);
  // KaTeX has rendered every formula once no "$" is left in any text piece; the interactive page
  // comes once its copy is put together
  let texts = [];
  await until(async () => {
    texts = await framePages(page);
    return texts.some((t) => t.katex > 0) && texts.every((t) => !t.text.includes('$')) && texts.some((t) => t.url.includes('/interactives/'));
  });
  assert.ok(texts.some((t) => t.katex > 0), 'KaTeX markup in the page');
  assert.deepEqual(texts.filter((t) => t.text.includes('$')).map((t) => t.text.slice(0, 80)), []);
  assert.ok(texts.some((t) => t.svg > 0), 'the drawing');
  assert.ok(texts.some((t) => t.url.includes('/interactives/fraction-bars.html?lang=hi&theme=light')), 'the interactive page');
  await shot('topic');
  await page.mouse.wheel(0, 900);
  await shot('topic-scrolled');

  for (const next of ['तुल्य भिन्न', 'भिन्नों का जोड़-घटाना', 'कोण और घुमाव']) {
    await page.getByRole('button', { name: new RegExp(`^अगला.*${next}`) }).click();
    await page.getByRole('heading', { name: next }).first().waitFor();
  }
  await shot('next-chapter');

  await page.getByLabel('मेन्यू खोलें').last().click();
  await page.getByText('▾ कोण और आकृतियाँ').waitFor();
  await page.getByText('▾ कोण और घुमाव').waitFor();
  await page.getByText('📖 पढ़ें').waitFor();
  await shot('side-navigation');

  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
});

test('read-aloud: "Listen" reads the topic with the Hindi voice; an interactive page takes the voice over and is reset when it ends', async () => {
  const { context, page, errors, outside, shot } = await newPhone(world.browser, '02-study-listen');
  await installSpeechStandIn(context);
  await page.goto(world.server.url);
  await newParentWithStudent(page, { name: 'Asha' });
  await page.getByRole('button', { name: 'भिन्न क्या है' }).first().click();
  await page.getByRole('heading', { name: 'भिन्न क्या है' }).first().waitFor();

  await page.getByRole('button', { name: '🔊 सुनें' }).click();
  await page.getByRole('button', { name: '⏹ रोकें' }).waitFor();
  const [reading] = await spokenUtterances(page);
  assert.equal(reading.lang, 'hi-IN');
  assert.equal(reading.rate, 0.95);
  assert.ok(reading.text.startsWith('भिन्न क्या है'), reading.text.slice(0, 40));
  assert.ok(!reading.text.includes('$'), 'formulas are read as words');
  await shot('listening');

  const frame = page.frameLocator('iframe[data-testid="interactive-view"]');
  await frame.getByRole('button', { name: '🔊 सुनो' }).click();
  await page.getByRole('button', { name: '🔊 सुनें' }).waitFor();
  await frame.getByRole('button', { name: '⏹ रोको' }).waitFor();
  const spoken = await spokenUtterances(page);
  assert.equal(spoken.length, 2);
  assert.equal(spoken[1].lang, 'hi-IN');
  await page.evaluate(() => window.__speech.finish());
  await frame.getByRole('button', { name: '🔊 सुनो' }).waitFor();
  await shot('page-reset');

  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
});
