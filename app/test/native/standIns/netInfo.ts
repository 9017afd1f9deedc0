// @react-native-community/netinfo's Android module (NetInfoModule.java, ConnectivityReceiver):
// the current state on request, and each change as a device event.
import { Method, PromiseMethod, reactModule } from '../modules';
import { emitDeviceEvent } from '../registry';
import { kDouble, kMap, kNullable, kString } from '../types';

export type Connectivity = { type: string; isConnected: boolean; isInternetReachable: boolean };
const ONLINE: Connectivity = { type: 'wifi', isConnected: true, isInternetReachable: true };
/**
 * Copied from ONLINE, here and in the reset, so a test that edits a field of current does not
 * alter the constant.
 */
export const connectivity = { current: { ...ONLINE } };

/**
 * A requested type changes just the reported type. On a cellular connection, asking for 'wifi'
 * gives type 'wifi' with isWifiEnabled false and isConnectionExpensive true. Without a connection,
 * details is null.
 */
const eventMap = (c: Connectivity, requested: string | null) => ({
  type: requested ?? c.type,
  isConnected: c.isConnected,
  isInternetReachable: c.isInternetReachable,
  isWifiEnabled: c.type === 'wifi',
  details: c.isConnected ? { isConnectionExpensive: c.type === 'cellular' } : null,
});

// What the receiver sends when the phone's network changes.
export function changeConnectivity(next: Connectivity): void {
  // Stored before the event goes out, so a listener that calls getCurrentState already gets the
  // new state. The object is kept without copying, so later edits to it show there too.
  connectivity.current = next;
  emitDeviceEvent('netInfo.networkStatusDidChange', eventMap(next, null));
}

export const netInfo = reactModule(
  'RNCNetInfo',
  {
    methods: {
      getCurrentState: PromiseMethod([kNullable(kString)], (requested: string | null) => eventMap(connectivity.current, requested)),
      configure: Method([kMap], () => {}),
      addListener: Method([kString], () => {}),
      removeListeners: Method([kDouble], () => {}),
    },
  },
  () => {
    connectivity.current = { ...ONLINE };
  },
);
