import { checkPlayServices, configureGoogle, googleSignIn, googleTokens } from '../../src/platform/googleSignIn';
import { google } from '../native/standIns/googleSignIn';

describe('Google sign-in on Android (@react-native-google-signin/google-signin)', () => {
  test('configure, check Play services, sign in and read the ID token', async () => {
    configureGoogle({ webClientId: 'web-client.apps.googleusercontent.com', offlineAccess: false });
    await checkPlayServices();
    expect(google.configured).toMatchObject({ webClientId: 'web-client.apps.googleusercontent.com', offlineAccess: false });
    await expect(googleSignIn()).resolves.toEqual({ type: 'success', data: { idToken: 'id-token-from-google' } });
    await expect(googleTokens()).resolves.toEqual({ idToken: 'id-token-from-google' });
  });

  test('a cancel of the account chooser is a result; other failures reject with their code', async () => {
    configureGoogle({ webClientId: 'w', offlineAccess: false });
    google.next = 'cancel';
    await expect(googleSignIn()).resolves.toEqual({ type: 'cancelled', data: null });
    google.next = 'fail';
    // The code is the text '7', so a strict comparison with the number 7 would miss it.
    await expect(googleSignIn()).rejects.toMatchObject({ code: '7' });
    google.playServices = false;
    await expect(checkPlayServices()).rejects.toMatchObject({ code: 'PLAY_SERVICES_NOT_AVAILABLE' });
  });
});
