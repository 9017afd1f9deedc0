// Stand-ins for native view managers: the props each Kotlin/Java setter takes (@ReactProp), the
// events it registers and its commands. Android ignores a prop it has no setter for and never
// calls a handler for an event it does not register, so both are reported, not swallowed.
import { type NativeType, NativeTypeError, describe } from './types';

export type ViewManager = {
  name: string;
  props: Record<string, NativeType>;
  events: string[];
  commands: Record<string, NativeType[]>;
  // Props the library itself sends that this manager has no setter for, by the library's design.
  libraryOnly?: string[];
};

// Props of every view (BaseViewManager, layout and style), which the proofs need not list.
const VIEW_PROPS = new Set(['style', 'testID', 'nativeID', 'pointerEvents', 'children', 'accessibilityLabel', 'accessible']);

const managers = new Map<string, ViewManager>();
export const commandLog: { view: string; command: string; args: unknown[] }[] = [];

export function installViewManagers(list: ViewManager[]): void {
  for (const m of list) managers.set(m.name, m);
}

// Applies the props a view of `name` was rendered with, as the phone would: a prop of the
// wrong type fails; the names of props and handlers that the native side would ignore are returned.
export function applyNativeProps(name: string, props: Record<string, unknown>): string[] {
  const manager = managers.get(name);
  if (!manager) throw new Error(`View config not found for component \`${name}\``);
  const ignored: string[] = [];
  for (const [key, value] of Object.entries(props)) {
    if (VIEW_PROPS.has(key) || manager.libraryOnly?.includes(key)) continue;
    if (typeof value === 'function') {
      if (!manager.events.includes(key)) ignored.push(key);
      continue;
    }
    const type = manager.props[key];
    if (!type) {
      if (value !== undefined) ignored.push(key);
      continue;
    }
    // A prop set to null or left out goes back to its default.
    if (value === null || value === undefined) continue;
    try {
      type.convert(value, true);
    } catch (e) {
      if (!(e instanceof NativeTypeError)) throw e;
      throw new Error(`Error while updating property '${key}' of a view managed by: ${name} (${describe(value)}: ${e.message})`);
    }
  }
  return ignored.sort();
}

// What React Native's dispatchCommand delivers to the view manager's receiveCommand.
export function dispatchToManager(name: string, command: string, args: unknown[]): void {
  const manager = managers.get(name);
  if (!manager) throw new Error(`View config not found for component \`${name}\``);
  const types = manager.commands[command];
  if (!types) throw new Error(`Unsupported command ${command} received by ${name}.`);
  if (args.length !== types.length) throw new Error(`Command ${command} of ${name} expects ${types.length} arguments, got ${args.length}`);
  types.forEach((t, i) => t.convert(args[i], true));
  commandLog.push({ view: name, command, args });
}
