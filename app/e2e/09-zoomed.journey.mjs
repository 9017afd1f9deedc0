/*
 * Measures the landing screen and then the main screens in a 180 by 400 window, first in Hindi
 * light and then in English dark. `check` does the measuring and names its messages and pictures
 * after the shared `pass`, which therefore changes only between the two rounds. Each round looks
 * at the header bar first, then at the menu behind "more", and then walks the main screens.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  clippedTexts,
  cutTabLabels,
  journeyWorld,
  mainScreens,
  newParentWithStudent,
  newPhone,
  painted,
  pressHeaderControl,
  sidewaysOverflow,
  smallButtons,
  WORDS,
} from './support.mjs';

const world = journeyWorld();

// Whether a box lies wholly inside the window.
const inside = (box, width, height) => box && box.x >= 0 && box.y >= 0 && box.x + box.width <= width + 1 && box.y + box.height <= height + 1;

test('a 360 px phone at 200 % zoom (180 px): every main screen without sideways scrolling or cut text, every header control in reach, whole tab labels, Hindi light and English dark', async () => {
  const width = 180;
  const height = 400;
  const { page, errors, outside, shot } = await newPhone(world.browser, '09-zoomed', { width, height });
  let pass = 'hi light';
  const check = async (screen) => {
    await painted(page);
    const where = `${screen}, ${pass}`;
    assert.deepEqual(await sidewaysOverflow(page), [], `sideways on ${where}`);
    assert.deepEqual(await cutTabLabels(page), [], `tab labels cut on ${where}`);
    assert.deepEqual(await smallButtons(page), [], `buttons under 44 × 44 on ${where}`);
    assert.deepEqual(await clippedTexts(page), [], `texts cut off on ${where}`);
    // "hi light" and "more" give the picture name "hi-light-more"; the pass has one space to
    // replace, a screen name may have several.
    await shot(`${pass.replace(' ', '-')}-${screen.replaceAll(' ', '-')}`);
  };
  await page.goto(world.server.url);
  await page.getByText('हर छात्र के लिए अपनी गति से सीखना').waitFor();
  await check('landing');
  await newParentWithStudent(page, { name: 'आरव वर्मा' });

  // The function in a row leads to the next round. It presses the theme before the language,
  // because both controls are looked up by Hindi words, which the language press replaces.
  for (const [w, next] of [
    [WORDS.hi, async () => pressHeaderControl(page, WORDS.hi, WORDS.hi.theme).then(() => pressHeaderControl(page, WORDS.hi, WORDS.hi.langFace))],
    [WORDS.en, null],
  ]) {
    assert.deepEqual(await sidewaysOverflow(page), [], `sideways on home, ${pass}`);
    // The bar holds the side navigation, the student and "more"; behind it every other control,
    // each row inside the window.
    for (const name of [w === WORDS.hi ? 'मेन्यू खोलें' : 'Open menu', /आरव वर्मा/, w.more]) {
      const box = await page.getByRole('button', { name }).filter({ visible: true }).first().boundingBox();
      // `inside` allows one pixel for fractions: a right edge at 181 still passes in the 180 px
      // window, 182 does not. A control without a box fails.
      assert.ok(inside(box, width, height), `${name} in the window`);
    }
    await page.getByRole('button', { name: w.more }).filter({ visible: true }).first().click();
    const menu = page.getByTestId('more-menu');
    for (const name of [w.messages, w.langFace, w.theme, w === WORDS.hi ? 'लॉग आउट' : 'Log out']) {
      assert.ok(inside(await menu.getByRole('button', { name }).boundingBox(), width, height), `${name} behind "more", in the window`);
    }
    await check('more');
    await page.keyboard.press('Escape');
    // The open menu must be gone before the main screens are walked, or it could lie over them.
    await menu.waitFor({ state: 'detached' });

    await mainScreens(page, w, check, { tabs: w.shortTabs });
    if (next) {
      await next();
      await page.getByText(WORDS.en.hello).waitFor();
      // Changed only after the English greeting is seen, so no Hindi screen is reported under the
      // new name.
      pass = 'en dark';
    }
  }

  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
});
