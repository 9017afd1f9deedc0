// The development sign-in of the web build and of an Android build made for trying the app:
// the e-mail form, the real server's development issuer, and the exchange for a session.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { devSignIn } from '../../src/service/devSignIn';
import { DevEmailPrompt } from '../../src/screens/login/DevEmailPrompt';
import { apiGoogleLogin } from '../../src/service/api';
import { renderInApp } from '../render';
import { realServerForFile } from './server';

const server = realServerForFile();
beforeEach(() => server.connect());

test('an e-mail typed into the form signs in at the server; a cancel is a result, not a failure', async () => {
  // The form is mounted first, because the sign-in below is answered through it.
  renderInApp(<DevEmailPrompt />);
  await expect(devSignIn.checkPlayServices()).resolves.toBeUndefined();

  let result: ReturnType<typeof devSignIn.googleSignIn> | undefined;
  act(() => {
    // The promise is kept and not awaited here: it settles only once the form is answered, so
    // waiting now would hang the test.
    result = devSignIn.googleSignIn();
  });
  const entry = await screen.findByPlaceholderText('parent@example.com');
  // With nothing typed there is no e-mail to send, so OK cannot be pressed.
  expect(screen.getByLabelText('OK')).toBeDisabled();
  // The spaces around the address are deliberate; the server's user below has the e-mail without
  // them.
  fireEvent.changeText(entry, '  dev.parent@example.com ');
  await act(async () => fireEvent.press(screen.getByLabelText('OK')));
  const signedIn = await result!;
  expect(signedIn.type).toBe('success');
  const idToken = signedIn.data?.idToken as string;
  // The real server takes the token in exchange for a login, which shows that it is more than a
  // well-formed string.
  const login = await apiGoogleLogin(idToken, 'android-dev');
  expect(login.user).toMatchObject({ email: 'dev.parent@example.com' });
  // The tokens call gives back the token of the sign-in just made.
  expect(await devSignIn.googleTokens()).toEqual({ idToken });
  expect(screen.queryByPlaceholderText('parent@example.com')).toBeNull();

  act(() => {
    // A second sign-in must open the form again after the first one closed it.
    result = devSignIn.googleSignIn();
  });
  await screen.findByPlaceholderText('parent@example.com');
  // The close button settles the pending promise with a cancelled result; it does not reject.
  await act(async () => fireEvent.press(screen.getByLabelText('बंद करें')));
  await expect(result).resolves.toEqual({ type: 'cancelled', data: null });
});
