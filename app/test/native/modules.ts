// Stand-ins for native modules, declared like their Kotlin/Java definitions: each function
// lists the argument types of the native side, and a call converts its arguments exactly as
// the phone does (count, then each type) before the stand-in's own code runs.
import { type NativeType, NativeTypeError, describe, ordinal } from './types';

/* eslint-disable @typescript-eslint/no-explicit-any -- native functions take whatever their declaration converts */
type Impl = (...args: any[]) => unknown;

// An error the native code throws on purpose (a CodedException), as JavaScript sees it.
export class NativeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function rejected(where: string, cause: string): NativeError {
  return new NativeError('ERR_FUNCTION_CALL', `Call to function '${where}' has been rejected.\n→ Caused by: ${cause}`);
}

// ---- Expo modules (expo-modules-core on Android) ----

export type ExpoFunction = { async: boolean; args: NativeType[]; run: Impl };
export const SyncFunction = (args: NativeType[], run: Impl): ExpoFunction => ({ async: false, args, run });
export const AsyncFunction = (args: NativeType[], run: Impl): ExpoFunction => ({ async: true, args, run });

function convertExpoArgs(where: string, fn: ExpoFunction, args: unknown[]): unknown[] {
  const lastRequired = fn.args.map((t) => t.nullable).lastIndexOf(false);
  const required = lastRequired + 1;
  if (args.length < required || args.length > fn.args.length) {
    const expected = fn.args.length;
    throw rejected(
      where,
      required < expected
        ? `Received ${args.length} arguments, but ${expected} was expected and at least ${required} is required`
        : `Received ${args.length} arguments, but ${expected} was expected`,
    );
  }
  return fn.args.map((type, i) => {
    try {
      return type.convert(args[i], false);
    } catch (e) {
      if (!(e instanceof NativeTypeError)) throw e;
      const detail = e.message.startsWith(`Cannot cast '${describe(args[i])}' to '${type.name}'`) ? '' : `\n→ Caused by: ${e.message}`;
      throw rejected(where, `The ${ordinal(i + 1)} argument cannot be cast to type ${type.name} (received ${describe(args[i])})${detail}`);
    }
  });
}

function callExpo(where: string, fn: ExpoFunction, args: unknown[], self?: unknown): unknown {
  const run = () => {
    const converted = convertExpoArgs(where, fn, args);
    return self === undefined ? fn.run(...converted) : fn.run(self, ...converted);
  };
  if (!fn.async) return run();
  return new Promise((resolve) => resolve(run()));
}

type ExpoGlobal = {
  NativeModule: new () => Record<string, unknown> & { emit(event: string, payload: unknown): void };
  SharedObject: new () => object;
};
const expoGlobal = () => (globalThis as unknown as { expo: ExpoGlobal }).expo;

export type ExpoClassDef<S> = {
  // Without one, JavaScript cannot construct the class (the native constructor throws).
  construct?: ExpoFunction;
  staticFunctions?: Record<string, ExpoFunction>;
  // Instance functions get the object's native state first, then the converted arguments.
  functions?: Record<string, ExpoFunction>;
  properties?: Record<string, (self: S) => unknown>;
  // Properties JavaScript can also set: the value is converted to the setter's native type.
  setters?: Record<string, { type: NativeType; set: (self: S, value: any) => void }>;
  // Gives the native state its JavaScript object, for a class that sends events (a shared
  // object is an event emitter).
  bind?: (self: S, object: { emit(event: string, ...args: unknown[]): void }) => void;
};

export type ExpoClass<S> = {
  readonly name: string;
  readonly jsClass: new (...args: unknown[]) => object;
  wrap(state: S): object;
  stateOf(object: unknown): S | undefined;
  // The argument type "this class's shared object".
  readonly type: NativeType<S>;
};

export function expoClass<S>(name: string, def: ExpoClassDef<S>): ExpoClass<S> {
  const states = new WeakMap<object, S>();
  let built: (new (...args: unknown[]) => object) | undefined;
  const build = () => {
    const Base = expoGlobal().SharedObject;
    const Native = class extends Base {
      constructor(...args: unknown[]) {
        super();
        if (!def.construct) throw new NativeError('ERR_ILLEGAL_ARGUMENT', `${name} constructor cannot be used directly`);
        const state = callExpo(`${name}.constructor`, def.construct, args) as S;
        states.set(this, state);
        def.bind?.(state, this as never);
      }
    };
    Object.defineProperty(Native, 'name', { value: name });
    for (const [key, fn] of Object.entries(def.staticFunctions ?? {})) {
      Object.defineProperty(Native, key, { value: (...args: unknown[]) => callExpo(`${name}.${key}`, fn, args), writable: true, configurable: true });
    }
    for (const [key, fn] of Object.entries(def.functions ?? {})) {
      Object.defineProperty(Native.prototype, key, {
        value(this: object, ...args: unknown[]) {
          const self = states.get(this);
          if (self === undefined) throw new NativeError('ERR_INCOMPATIBLE_THIS', `'${name}.${key}' was called on an object that is not a native ${name}`);
          return callExpo(`${name}.${key}`, fn, args, self);
        },
        writable: true,
        configurable: true,
      });
    }
    for (const [key, get] of Object.entries(def.properties ?? {})) {
      Object.defineProperty(Native.prototype, key, {
        get(this: object) {
          const self = states.get(this);
          if (self === undefined) throw new NativeError('ERR_INCOMPATIBLE_THIS', `'${name}.${key}' was read on an object that is not a native ${name}`);
          return get(self);
        },
        set(this: object, value: unknown) {
          const setter = def.setters?.[key];
          if (!setter) throw new TypeError(`Cannot set property ${key} of ${name}, which has only a getter`);
          const self = states.get(this) as S;
          try {
            setter.set(self, setter.type.convert(value, false));
          } catch (e) {
            if (!(e instanceof NativeTypeError)) throw e;
            throw rejected(`${name}.${key}`, `The value cannot be cast to type ${setter.type.name} (received ${describe(value)})`);
          }
        },
        configurable: true,
      });
    }
    return Native;
  };
  const cls: ExpoClass<S> = {
    name,
    get jsClass() {
      built ??= build();
      return built;
    },
    wrap(state) {
      const object = Object.create(cls.jsClass.prototype) as object;
      states.set(object, state);
      return object;
    },
    stateOf: (object) => (typeof object === 'object' && object !== null ? states.get(object) : undefined),
    type: {
      name,
      nullable: false,
      convert(value) {
        const state = cls.stateOf(value);
        if (state === undefined) throw new NativeTypeError(`Cannot cast '${describe(value)}' to '${name}'`);
        return state;
      },
    },
  };
  return cls;
}

export type ExpoModuleDef = {
  constants?: Record<string, unknown>;
  properties?: Record<string, () => unknown>;
  functions?: Record<string, ExpoFunction>;
  classes?: ExpoClass<any>[];
};

export type ExpoStandIn = { kind: 'expo'; name: string; create(): Record<string, unknown>; reset(): void };

export function expoModule(name: string, def: ExpoModuleDef, reset: () => void = () => {}): ExpoStandIn {
  return {
    kind: 'expo',
    name,
    reset,
    create() {
      const module = new (expoGlobal().NativeModule)();
      // Set on every module object by the native side; expo's LegacyEventEmitter relies on it.
      Object.defineProperty(module, '__expo_module_name__', { value: name });
      Object.assign(module, def.constants);
      for (const [key, get] of Object.entries(def.properties ?? {})) Object.defineProperty(module, key, { get, configurable: true, enumerable: true });
      for (const [key, fn] of Object.entries(def.functions ?? {})) module[key] = (...args: unknown[]) => callExpo(`${name}.${key}`, fn, args);
      for (const cls of def.classes ?? []) module[cls.name] = cls.jsClass;
      return module;
    },
  };
}

// ---- React Native modules (TurboModules and bridge modules in Java/Kotlin) ----

// `promise`: the native method ends with a Promise parameter, which JavaScript does not pass.
// `sync`: a blocking synchronous method, whose return value JavaScript gets at once.
export type ReactMethod = { args: NativeType[]; promise: boolean; sync?: boolean; run: Impl };
export const Method = (args: NativeType[], run: Impl): ReactMethod => ({ args, promise: false, run });
export const PromiseMethod = (args: NativeType[], run: Impl): ReactMethod => ({ args, promise: true, run });
export const SyncMethod = (args: NativeType[], run: Impl): ReactMethod => ({ args, promise: false, sync: true, run });

// Native code calls a JavaScript callback later, on the JavaScript thread, and once only.
function callbackFromNative(where: string, fn: (...args: unknown[]) => unknown) {
  let used = false;
  return (...args: unknown[]) => {
    if (used) throw new Error(`Illegal callback invocation from native module (${where}). This callback type only permits a single invocation from native code.`);
    used = true;
    setTimeout(() => fn(...args), 0);
  };
}

function callReact(module: string, key: string, method: ReactMethod, args: unknown[]): unknown {
  const where = `${module}.${key}`;
  const run = () => {
    if (args.length !== method.args.length) {
      throw new Error(`Exception in HostFunction: TurboModule method "${key}" of ${module} called with ${args.length} arguments (expected argument count: ${method.args.length}).`);
    }
    const converted = method.args.map((type, i) => {
      try {
        const v = type.convert(args[i], false);
        return typeof v === 'function' ? callbackFromNative(where, v as (...a: unknown[]) => unknown) : v;
      } catch (e) {
        if (!(e instanceof NativeTypeError)) throw e;
        throw new Error(`Exception in HostFunction: Expected argument ${i} of method "${key}" of ${module} to be ${type.name}, but got ${describe(args[i])} (${e.message})`);
      }
    });
    return method.run(...converted);
  };
  if (method.sync) return run();
  if (!method.promise) {
    run();
    return undefined;
  }
  return new Promise((resolve) => resolve(run()));
}

export type ReactStandIn = { kind: 'react'; name: string; create(): Record<string, unknown>; reset(): void };

export function reactModule(
  name: string,
  def: { constants?: () => Record<string, unknown>; methods: Record<string, ReactMethod> },
  reset: () => void = () => {},
): ReactStandIn {
  return {
    kind: 'react',
    name,
    reset,
    create() {
      const module: Record<string, unknown> = {};
      // A TurboModule gives its constants through getConstants() only.
      if (def.constants) {
        const constants = def.constants;
        module.getConstants = () => constants();
      }
      for (const [key, method] of Object.entries(def.methods)) module[key] = (...args: unknown[]) => callReact(name, key, method, args);
      return module;
    },
  };
}

export type StandIn = ExpoStandIn | ReactStandIn;
