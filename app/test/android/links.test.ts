/*
 * Checks that openLink hands the address unchanged to Android, and that its promise rejects when
 * no app handles the scheme.
 */
import { openLink } from '../../src/platform/links';
import { intents } from '../native/standIns/reactNativeCore';

test('a link on Android (Linking over IntentAndroid) starts a view activity, and fails where no app takes it', async () => {
  await openLink('https://meet.example.org/abc-defg');
  expect(intents.opened).toEqual(['https://meet.example.org/abc-defg']);
  intents.noHandlerFor.push('zoommtg:');
  await expect(openLink('zoommtg://join?x=1')).rejects.toThrow(/Could not open URL/);
});
