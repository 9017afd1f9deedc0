// The stand-ins that the Android adapter proofs run on. Nothing else answers as a native
// module there: a library that asks for a module without a stand-in fails as on a phone
// whose build lacks it.
import type { StandIn } from './modules';

const installed = new Map<string, { standIn: StandIn; module: Record<string, unknown> }>();

export function installStandIns(standIns: StandIn[]): void {
  for (const standIn of standIns) installed.set(standIn.name, { standIn, module: standIn.create() });
}

export function expoNativeModule(name: string): Record<string, unknown> | null {
  const entry = installed.get(name);
  return entry && entry.standIn.kind === 'expo' ? entry.module : null;
}

export function reactNativeModules(): [string, Record<string, unknown>][] {
  return [...installed.values()].filter((e) => e.standIn.kind === 'react').map((e) => [e.standIn.name, e.module]);
}

export function resetStandIns(): void {
  for (const { standIn } of installed.values()) standIn.reset();
}

// What a native module sends to JavaScript with emitDeviceEvent (React Native modules).
export function emitDeviceEvent(event: string, payload: unknown): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const emitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default as { emit(e: string, p: unknown): void };
  emitter.emit(event, payload);
}
