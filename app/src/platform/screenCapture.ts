/*
 * Blocks screenshots and screen recording until the library is told to allow them.
 */
import * as ScreenCapture from 'expo-screen-capture';

export async function blockScreenCapture(): Promise<void> {
  await ScreenCapture.preventScreenCaptureAsync();
}
