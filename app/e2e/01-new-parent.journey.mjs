import assert from 'node:assert/strict';
import { test } from 'node:test';
import { journeyWorld, newPhone, uniqueEmail } from './support.mjs';

const world = journeyWorld();

test('a new parent: landing, English and dark, sign-in, the add form, a school by search, the course', async () => {
  const { page, errors, outside, shot } = await newPhone(world.browser, '01-new-parent');
  await page.goto(world.server.url);
  await page.getByText('हर छात्र के लिए अपनी गति से सीखना').waitFor();
  await shot('landing-hindi');

  await page.getByText('EN', { exact: true }).click();
  await page.getByLabel('Switch theme').click();
  assert.equal(await page.getByText('हि', { exact: true }).count(), 1);
  // the landing page itself stays Hindi
  await page.getByText('क्या ख़ास है').waitFor();
  await shot('landing-english-dark');

  // closing the sign-in form is a cancel: the login screen stays as it was, with no error
  await page.getByText('अभी शुरू करें').click();
  await page.getByText('Google से जारी रखें').click();
  await page.getByLabel('Close').click();
  await page.getByPlaceholder('parent@example.com').waitFor({ state: 'detached' });
  assert.equal(await page.getByText('Google साइन-इन नहीं हो पाया', { exact: false }).count(), 0);
  await page.getByText('Google से जारी रखें').click();
  await page.getByPlaceholder('parent@example.com').fill(uniqueEmail('new-parent'));
  await page.getByText('OK', { exact: true }).click();
  // no student yet: the add form opens by itself
  await page.getByText('Add new student').waitFor();
  await page.getByText('No student added yet').waitFor();
  await shot('add-form');

  await page.getByPlaceholder('Name', { exact: true }).fill('Riya Sharma');
  await page.getByText('UP Board', { exact: true }).click();
  await page.getByPlaceholder('e.g. 9').fill('6');
  await page.getByPlaceholder('Search school name').fill('Gurukul Zzz');
  await page.getByText('No school found with this name', { exact: false }).waitFor();
  await page.getByText('Add «Gurukul Zzz» as a new school', { exact: false }).waitFor();
  await shot('school-not-found');
  // typed in Latin letters, a school stored in Devanagari is found and named in English
  await page.getByPlaceholder('Search school name').fill('saraswati vidya');
  const school = page.getByText(/Saraswati Vidya Mandir, Jhansi/).first();
  await school.waitFor();
  await shot('school-results');
  await school.click();
  await page.getByText('Add', { exact: true }).click();

  await page.getByText('Hello, Riya Sharma 👋').waitFor();
  await page.getByText('Class 6 · What to learn today?').waitFor();
  await page.getByText('Mathematics', { exact: true }).waitFor();
  await page.getByText('What a fraction is').waitFor();
  await shot('home-with-course');

  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
});
