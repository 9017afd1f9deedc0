// Stands in for the parts of zod the app never calls (its ahead-of-time compiler and the reading
// of JSON Schema): a call says so instead of running code the phone does not carry.
export const INVALID = Symbol.for('zod.compile.invalid');
const absent = (name) => () => {
  throw new Error(`zod's ${name} is left out of the app's bundle`);
};
export class ZodCompileAsyncError extends Error {}
export class ZodCompileUnsupportedError extends Error {}
export const compile = absent('compile');
export const compileFn = absent('compile');
export const withParser = absent('withParser');
export const fromJSONSchema = absent('fromJSONSchema');
// JSON Schema output: methods every schema carries but the app never calls.
export const createToJSONSchemaMethod = () => absent('toJSONSchema');
export const createStandardJSONSchemaMethod = () => absent('toJSONSchema');
export const toJSONSchema = absent('toJSONSchema');
export const initializeContext = absent('toJSONSchema');
export const processSchema = absent('toJSONSchema');
export const extractDefs = absent('toJSONSchema');
export const finalize = absent('toJSONSchema');
export const allProcessors = {};
export class JSONSchemaGenerator {
  constructor() {
    absent('JSONSchemaGenerator')();
  }
}
