/*
 * Fires native events through changeConnectivity and emitDeviceEvent and watches what the adapter
 * passes on. Each subscribe function takes a listener and returns the function that ends the
 * subscription. NetInfo's connection type is reduced to wifi, cellular, other or none on the way.
 */
import { waitFor } from '@testing-library/react-native';
import { currentConnection, subscribeAppState, subscribeReachability } from '../../src/platform/network';
import { emitDeviceEvent } from '../native/registry';
import { changeConnectivity } from '../native/standIns/netInfo';

describe('network on Android (NetInfo and AppState)', () => {
  // NetInfo may repeat a state (once from its current-state query, once from its own reachability check).
  test('reachability: the current state first, then each change, until unsubscribed', async () => {
    const seen: unknown[] = [];
    const stop = subscribeReachability((s) => seen.push(s));
    // Only the newest entry is compared, since repeats are allowed. Waiting here, before any
    // change is made, proves that the current state arrives by itself.
    await waitFor(() => expect(seen.at(-1)).toEqual({ isConnected: true, isInternetReachable: true, connection: 'wifi' }));
    changeConnectivity({ type: 'none', isConnected: false, isInternetReachable: false });
    await waitFor(() => expect(seen.at(-1)).toEqual({ isConnected: false, isInternetReachable: false, connection: 'none' }));
    stop();
    // Counted after stop, because possible repeats make the number unknown in advance.
    const count = seen.length;
    // a native event reaches the listeners synchronously, so one after stop() would show here
    changeConnectivity({ type: 'wifi', isConnected: true, isInternetReachable: true });
    expect(seen).toHaveLength(count);
  });

  test('the kind of connection: mobile data is told apart from Wi-Fi (and Ethernet counts as Wi-Fi)', async () => {
    for (const [type, expected] of [
      ['cellular', 'cellular'],
      ['wifi', 'wifi'],
      ['ethernet', 'wifi'],
      ['bluetooth', 'other'],
      ['none', 'none'],
    ] as const) {
      // Bluetooth is reported as connected and reachable and still gives 'other', so the type
      // decides the result and not the reachability.
      changeConnectivity({ type, isConnected: type !== 'none', isInternetReachable: type !== 'none' });
      await expect(currentConnection()).resolves.toBe(expected);
    }
  });

  test('app state: each change of the activity, until unsubscribed', () => {
    const seen: string[] = [];
    const stop = subscribeAppState((s) => seen.push(s));
    // The native event wraps the state in app_state; the listener gets the bare string.
    emitDeviceEvent('appStateDidChange', { app_state: 'background' });
    emitDeviceEvent('appStateDidChange', { app_state: 'active' });
    stop();
    emitDeviceEvent('appStateDidChange', { app_state: 'background' });
    // Compared without waiting, as these events are delivered synchronously. The second
    // 'background' came after stop and must be missing.
    expect(seen).toEqual(['background', 'active']);
  });
});
