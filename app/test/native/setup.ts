// Setup of the Android adapter proofs: the libraries' own JavaScript runs, and every native
// module they reach is a stand-in from ./standIns (or is missing, as on a phone without it).
import { expoNativeModule, installStandIns, reactNativeModules } from './registry';
import { allStandIns, allViewManagers } from './standIns';
import { dispatchToManager, installViewManagers } from './views';

installStandIns(allStandIns);
installViewManagers(allViewManagers);

// jest-expo answers requireNativeModule with generated mocks; here stand-ins answer, and the
// generated mocks only for the modules that the expo package itself loads on start.
// The mocked module is patched in place: libraries read these functions at call time.
const EXPO_RUNTIME = new Set(['ExpoAsset', 'ExponentConstants', 'ExpoFontLoader', 'ExpoFontUtils', 'ExpoKeepAwake']);
type Lookup = (name: string) => Record<string, unknown> | null;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const core = require('expo-modules-core') as Record<string, Lookup>;
const generatedMock = core.requireOptionalNativeModule;
const lookup: Lookup = (name) => expoNativeModule(name) ?? (EXPO_RUNTIME.has(name) ? generatedMock(name) : null);
core.requireOptionalNativeModule = lookup;
core.requireNativeModule = (name) => {
  const module = lookup(name);
  if (!module) throw new Error(`Cannot find native module '${name}'`);
  return module;
};

// React Native modules are looked up in NativeModules (TurboModuleRegistry falls back to it).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default as object;
for (const [name, module] of reactNativeModules()) {
  Object.defineProperty(nativeModules, name, { value: module, configurable: true, enumerable: true });
}

// React Native's preset replaces these with recorders; the proofs run their real code.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.unmock('react-native/Libraries/AppState/AppState');

// View commands (codegenNativeCommands) go to the view manager stand-in of the view they target;
// the jest preset's host components carry their native name as displayName.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const rendererProxy = require('react-native/Libraries/ReactNative/RendererProxy') as { dispatchCommand: unknown };
rendererProxy.dispatchCommand = (ref: { constructor: { displayName?: string } }, command: string, args: unknown[]) =>
  dispatchToManager(ref.constructor.displayName ?? '', command, args);
