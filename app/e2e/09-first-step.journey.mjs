/*
 * Opens the app with its first request for the learning tree aborted, then checks the failure
 * message, the retry and the card that leads to the diagnostic. The route handler and the test
 * share `refused`, which lets the failure happen once: the retry passes the same handler and goes
 * on to the server.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { journeyWorld, newParentWithStudent, newPhone } from './support.mjs';

const world = journeyWorld();

test('a tree that cannot be loaded says so with a retry that loads it; the next step sits under the greeting and opens the diagnostic', async () => {
  const { page, errors, outside, shot } = await newPhone(world.browser, '09-first-step');
  await page.setViewportSize({ width: 360, height: 800 });
  let refused = 0;
  // Set before the page is opened, so that no request for the tree can get past it.
  await page.route('**/learn/tree**', (route) => {
    if (refused === 0) {
      refused++;
      return route.abort();
    }
    return route.continue();
  });
  await page.goto(world.server.url);
  await newParentWithStudent(page, { name: 'Meera' });

  await page.getByText('इंटरनेट नहीं है — कनेक्शन जाँचें।').waitFor();
  const retry = page.getByRole('button', { name: 'फिर से कोशिश करें' });
  await retry.waitFor();
  await shot('tree-failed');
  assert.equal(refused, 1);
  await retry.click();
  await page.getByRole('button', { name: 'भिन्न क्या है' }).first().waitFor();
  assert.equal(await page.getByText('इंटरनेट नहीं है — कनेक्शन जाँचें।').count(), 0);

  // A student without attempts: the diagnostic of the first chapter, in view without scrolling.
  const card = page.getByText('पहले एक छोटा डायग्नोस्टिक टेस्ट दें');
  await card.waitFor();
  const box = await card.boundingBox();
  // A hidden card has no box and fails too. With y 700 and height 60 the bottom is at 760 and
  // passes; y 750 would give 810 and fail.
  assert.ok(box && box.y + box.height <= 800, `the next step is above the fold (${box?.y})`);
  await shot('next-step');
  await card.click();
  await page.getByText('टेस्ट शुरू करें').waitFor();
  await page.getByRole('heading', { name: /डायग्नोस्टिक/ }).first().waitFor();
  await shot('diagnostic');

  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
});
