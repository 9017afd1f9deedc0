import assert from 'node:assert/strict';
import { test } from 'node:test';
import { journeyWorld, newParentWithStudent, newPhone } from './support.mjs';

const world = journeyWorld();

test('support: send a message, the team replies from the operator desk, the badge shows it until it is read', async () => {
  const { page, errors, outside, shot } = await newPhone(world.browser, '06-support');
  await page.goto(world.server.url);
  const email = await newParentWithStudent(page, { name: 'Kabir' });

  await page.getByLabel('संदेश').click();
  await page.getByText('कोई संदेश नहीं — हमें अपना सवाल लिखिए, हम जवाब देंगे।').waitFor();
  await page.getByLabel('अपना संदेश लिखें…').fill('  कक्षा 6 की भिन्न वाली टेस्ट कब आएगी?  ');
  await page.getByText('भेजें', { exact: true }).click();
  await page.getByText('कक्षा 6 की भिन्न वाली टेस्ट कब आएगी?', { exact: true }).waitFor();
  await shot('sent');

  const out = world.server.operator('reply', email, 'नमस्ते! अभ्यास टेस्ट अभी उपलब्ध है।');
  assert.match(out, /./);
  await page.getByLabel('पीछे जाएँ').click();
  // the home screen's header asks again when it gains focus
  await page.getByText('1', { exact: true }).waitFor();
  await shot('badge');

  await page.getByLabel('संदेश').click();
  await page.getByText('नमस्ते! अभ्यास टेस्ट अभी उपलब्ध है।').waitFor();
  await page.getByText('टीम', { exact: true }).waitFor();
  await shot('reply-read');
  await page.getByLabel('पीछे जाएँ').click();
  await page.getByText(`नमस्ते, Kabir 👋`).waitFor();
  // the header asks again on focus; the badge goes once the answer says all is read
  await page.getByText('1', { exact: true }).waitFor({ state: 'detached' });
  assert.equal(await page.getByText('1', { exact: true }).count(), 0);

  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
});
