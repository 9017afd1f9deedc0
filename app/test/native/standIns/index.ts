import type { StandIn } from '../modules';
import { expoCrypto, expoCryptoAes } from './expoCrypto';

export const allStandIns: StandIn[] = [expoCrypto, expoCryptoAes];
