// The argument types of the phone's native side, converted the way the phone converts them:
// Expo modules (Kotlin, through expo-modules-core) and React Native modules (Java/Kotlin,
// through the bridge or TurboModules). A JavaScript value of another type fails, as it does
// on the phone; a message names the function, the argument and both types, so that a failing
// proof points at the call.

export class NativeTypeError extends TypeError {}

export type NativeType<T = unknown> = {
  readonly name: string;
  readonly nullable: boolean;
  // `inMap`: the value travels inside a record, map or list (a folly dynamic on the phone),
  // where a typed array is no longer a typed array.
  convert(value: unknown, inMap: boolean): T;
};

// How the native side names the JavaScript type it received.
export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'number') return 'Double';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'Boolean';
  if (typeof value === 'function') return 'Function';
  if (Array.isArray(value)) return 'Array';
  if (ArrayBuffer.isView(value)) return value.constructor.name;
  if (value instanceof ArrayBuffer) return 'ArrayBuffer';
  return 'Object';
}

function cannotCast(type: string, value: unknown): never {
  throw new NativeTypeError(`Cannot cast '${describe(value)}' to '${type}'`);
}

function simple<T>(name: string, accepts: (v: unknown, inMap: boolean) => boolean, out: (v: never) => T = (v) => v): NativeType<T> {
  return {
    name,
    nullable: false,
    convert(value, inMap) {
      if (!accepts(value, inMap)) cannotCast(name, value);
      return out(value as never);
    },
  };
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !ArrayBuffer.isView(v) && !(v instanceof ArrayBuffer);

export const kString = simple<string>('kotlin.String', (v) => typeof v === 'string');
// Kotlin Int and Long, Java int and long: any JavaScript number, cut to its integer part.
export const kInt = simple<number>('kotlin.Int', (v) => typeof v === 'number', (v: number) => Math.trunc(v));
export const kLong = simple<number>('kotlin.Long', (v) => typeof v === 'number', (v: number) => Math.trunc(v));
export const kDouble = simple<number>('kotlin.Double', (v) => typeof v === 'number');
export const kBoolean = simple<boolean>('kotlin.Boolean', (v) => typeof v === 'boolean');
// A ByteArray is a copy of a Uint8Array, and nothing else (not another typed array, not base64).
export const kByteArray = simple<Uint8Array>(
  'kotlin.ByteArray',
  (v, inMap) => !inMap && v instanceof Uint8Array,
  (v: Uint8Array) => new Uint8Array(v),
);
// A TypedArray is a view on the JavaScript memory: the native side writes into it.
export const kTypedArray = simple<ArrayBufferView>(
  'expo.modules.kotlin.typedarray.TypedArray',
  (v, inMap) => !inMap && ArrayBuffer.isView(v) && !(v instanceof DataView),
);
export const kUri = simple<string>('android.net.Uri', (v) => typeof v === 'string');
// java.net.URL refuses a text that is not an absolute URL (MalformedURLException).
export const kURL = simple<string>('java.net.URL', (v) => typeof v === 'string' && URL.canParse(v));
export const kJavaURI = simple<string>('java.net.URI', (v) => typeof v === 'string' && URL.canParse(v));
export const kFunction = simple<(...args: unknown[]) => unknown>('JavaScriptFunction', (v) => typeof v === 'function');
export const kMap = simple<Record<string, unknown>>('ReadableMap', isPlainObject);
export const kAny = simple<unknown>('kotlin.Any', (v) => v !== undefined && v !== null);

export function kNullable<T>(type: NativeType<T>): NativeType<T | null> {
  return {
    name: `${type.name}?`,
    nullable: true,
    convert: (value, inMap) => (value === null || value === undefined ? null : type.convert(value, inMap)),
  };
}

export function kEnum<V extends string>(name: string, ...values: V[]): NativeType<V> {
  return simple<V>(name, (v) => typeof v === 'string' && (values as string[]).includes(v));
}

export function kList<T>(item: NativeType<T>): NativeType<T[]> {
  return {
    name: `List<${item.name}>`,
    nullable: false,
    convert(value) {
      if (!Array.isArray(value)) cannotCast(`List<${item.name}>`, value);
      return value.map((v) => item.convert(v, true));
    },
  };
}

// Map<String, V> from a plain object.
export function kMapOf<T>(value: NativeType<T>): NativeType<Record<string, T>> {
  const name = `Map<kotlin.String, ${value.name}>`;
  return {
    name,
    nullable: false,
    convert(v) {
      if (!isPlainObject(v)) cannotCast(name, v);
      return Object.fromEntries(Object.entries(v).map(([k, item]) => [k, value.convert(item, true)]));
    },
  };
}

// kotlin.Pair from a JavaScript array of exactly two items.
export function kPair<A, B>(first: NativeType<A>, second: NativeType<B>): NativeType<[A, B]> {
  const name = `Pair<${first.name}, ${second.name}>`;
  return {
    name,
    nullable: false,
    convert(value) {
      if (!Array.isArray(value) || value.length !== 2) cannotCast(name, value);
      return [first.convert(value[0], true), second.convert(value[1], true)];
    },
  };
}

export function kEither<T>(...types: NativeType<T>[]): NativeType<T> {
  const name = `Either<${types.map((t) => t.name).join(', ')}>`;
  return {
    name,
    nullable: false,
    convert(value, inMap) {
      for (const t of types) {
        try {
          return t.convert(value, inMap);
        } catch (e) {
          if (!(e instanceof NativeTypeError)) throw e;
        }
      }
      return cannotCast(name, value);
    },
  };
}

// A Kotlin Record (or a Java ReadableMap read by key): missing or undefined fields keep their
// default, unknown fields are ignored, a present field must have its type.
export type Field<T = unknown> = { type: NativeType<T>; default?: T; required?: boolean };
export function kRecord<F extends Record<string, Field>>(name: string, fields: F): NativeType<{ [K in keyof F]: F[K] extends Field<infer T> ? T : never }> {
  return {
    name,
    nullable: false,
    convert(value) {
      if (!isPlainObject(value)) cannotCast(name, value);
      const out: Record<string, unknown> = {};
      for (const [key, field] of Object.entries(fields)) {
        // On the way to a map, undefined fields are dropped and functions become null.
        const v = typeof value[key] === 'function' ? null : value[key];
        if (v === undefined) {
          if (field.required) throw new NativeTypeError(`Value for field '${key}' of '${name}' is required, got nil`);
          out[key] = field.default;
          continue;
        }
        try {
          out[key] = field.type.convert(v, true);
        } catch (e) {
          if (e instanceof NativeTypeError) throw new NativeTypeError(`Cannot cast '${describe(v)}' for field '${key}' ('${field.type.name}') of '${name}'`);
          throw e;
        }
      }
      return out as never;
    },
  };
}

export function ordinal(n: number): string {
  return n === 1 ? '1st' : n === 2 ? '2nd' : n === 3 ? '3rd' : `${n}th`;
}
