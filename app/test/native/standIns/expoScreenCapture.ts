// expo-screen-capture's Android module (ScreenCaptureModule.kt): FLAG_SECURE on the window.
import { AsyncFunction, expoModule } from '../modules';

/**
 * An object rather than a bare boolean, so tests can also set the flag from outside.
 */
export const screenWindow = { secure: false };

export const expoScreenCapture = expoModule(
  'ExpoScreenCapture',
  {
    functions: {
      preventScreenCapture: AsyncFunction([], () => {
        // The flag does not count calls: after two prevents, a single allow makes secure false.
        screenWindow.secure = true;
      }),
      allowScreenCapture: AsyncFunction([], () => {
        screenWindow.secure = false;
      }),
      getPermissionsAsync: AsyncFunction([], () => ({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' })),
      requestPermissionsAsync: AsyncFunction([], () => ({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' })),
    },
  },
  () => {
    // Without this reset, a test that left the window secure would affect the next one.
    screenWindow.secure = false;
  },
);
