// What the app bundles in place of zod's ahead-of-time compiler, which runs only when asked for
// (`z.compile`, `zod/compile`) and the app never asks: a schema handed to `compile` stays on the
// runtime parser, as zod itself does with a schema it cannot compile.
export const INVALID = Symbol.for('zod.compile.invalid');

export class ZodCompileAsyncError extends Error {}

export class ZodCompileUnsupportedError extends Error {}

export function compile(schema) {
  return schema;
}

function refuse() {
  throw new ZodCompileUnsupportedError('the compiler is left out of the app bundle');
}

export const withParser = refuse;
export const compileFn = refuse;
