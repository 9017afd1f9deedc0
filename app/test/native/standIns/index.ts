import type { StandIn } from '../modules';
import { asyncStorage } from './asyncStorage';
import { expoCrypto, expoCryptoAes } from './expoCrypto';
import { expoFetch } from './expoFetch';
import { expoFileSystem } from './expoFileSystem';
import { notificationStandIns } from './expoNotifications';
import { expoSpeech } from './expoSpeech';
import { googleSignIn } from './googleSignIn';
import { expoScreenCapture } from './expoScreenCapture';
import { expoSecureStore } from './expoSecureStore';
import { netInfo } from './netInfo';
import { appStateModule, intentModule } from './reactNativeCore';
import { webViewManager, webViewModule } from './webView';

/**
 * notificationStandIns is itself an array, hence the spread; the other entries are single modules.
 */
export const allStandIns: StandIn[] = [
  expoCrypto,
  expoCryptoAes,
  expoFetch,
  expoSecureStore,
  expoFileSystem,
  expoScreenCapture,
  asyncStorage,
  netInfo,
  appStateModule,
  intentModule,
  webViewModule,
  expoSpeech,
  googleSignIn,
  ...notificationStandIns,
];

export const allViewManagers = [webViewManager];
