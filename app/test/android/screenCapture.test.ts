/*
 * Checks that the window's secure flag is set once the promise of blockScreenCapture resolves.
 */
import { blockScreenCapture } from '../../src/platform/screenCapture';
import { screenWindow } from '../native/standIns/expoScreenCapture';

test('blocking screen capture on Android (expo-screen-capture) marks the window secure', async () => {
  await blockScreenCapture();
  expect(screenWindow.secure).toBe(true);
});
