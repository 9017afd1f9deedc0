// How many of the active student's offline tests the service refused for good, read on every
// focus of the screen; 0 when they cannot be read.
import { refusedCount } from '../offline/queue';
import { activeSid } from '../offline/studentKey';
import { useFocusResource } from './useFocusResource';

export const useRefusedCount = () => useFocusResource('refused', async () => refusedCount(await activeSid()).catch(() => 0)).data ?? 0;
