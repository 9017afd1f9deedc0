import type { StandIn } from '../modules';
import { asyncStorage } from './asyncStorage';
import { expoCrypto, expoCryptoAes } from './expoCrypto';
import { expoFileSystem } from './expoFileSystem';
import { expoScreenCapture } from './expoScreenCapture';
import { expoSecureStore } from './expoSecureStore';
import { netInfo } from './netInfo';
import { appStateModule, intentModule } from './reactNativeCore';

export const allStandIns: StandIn[] = [
  expoCrypto,
  expoCryptoAes,
  expoSecureStore,
  expoFileSystem,
  expoScreenCapture,
  asyncStorage,
  netInfo,
  appStateModule,
  intentModule,
];
