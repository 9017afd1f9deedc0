import assert from 'node:assert/strict';
import { test } from 'node:test';
import { journeyWorld, newPhone, painted, signIn, uniqueEmail } from './support.mjs';

const world = journeyWorld();

async function signedInPhone(journey, { fakeClock = false } = {}) {
  const phone = await newPhone(world.browser, journey);
  // the page's own clock, so that a 40-second heartbeat can pass at once
  if (fakeClock) await phone.page.clock.install();
  await phone.page.goto(world.server.url);
  const email = uniqueEmail(journey);
  await signIn(phone.page, email);
  const form = phone.page.getByRole('heading', { name: 'नया छात्र जोड़ें' });
  await form.waitFor();
  // a tap on the dimmed backdrop closes the student menu
  await phone.page.mouse.click(8, 8);
  await form.waitFor({ state: 'hidden' });
  return { ...phone, email };
}

test('a session revoked at the service ends within one heartbeat', async () => {
  const { page, errors, shot, email } = await signedInPhone('07-sessions', { fakeClock: true });
  await shot('signed-in');
  world.server.operator('sessions', 'revoke', email);
  await page.clock.fastForward(41000);
  await page.getByText('Google से जारी रखें').waitFor();
  await shot('back-on-login');
  assert.deepEqual(errors, []);
});

test('log-out returns to the landing page and going back does not re-enter', async () => {
  const { page, errors, shot } = await signedInPhone('07-sessions');
  await page.getByLabel('लॉग आउट').click();
  await page.getByText('हर छात्र के लिए अपनी गति से सीखना').waitFor();
  await shot('landing-after-logout');
  await page.goBack().catch(() => null);
  // wherever back leads, once it is drawn
  await page.waitForLoadState();
  await painted(page);
  assert.equal(await page.getByText('अभी कोई छात्र नहीं जुड़ा').count(), 0);
  assert.equal(await page.getByLabel('लॉग आउट').count(), 0);
  assert.deepEqual(errors, []);
});
