const base = require('./jest.config');

// Benchmarks measure the code as the app ships it. Jest's preset transforms for an engine
// without async functions, lowering every one to a generator; the app's Hermes build (and the
// web build) keeps them native, so the benchmarks' transform names the Hermes engine.
const APP_CODE = '\\.[jt]sx?$';
const [babelJest, babelOptions] = base.transform[APP_CODE];
const transform = {
  ...base.transform,
  [APP_CODE]: [
    babelJest,
    { ...babelOptions, caller: { ...babelOptions.caller, engine: 'hermes' } },
  ],
};

module.exports = {
  ...base,
  transform,
  testMatch: ['<rootDir>/bench/**/*.ts'],
  testTimeout: 600_000,
  // Jest runs modules in a vm context, where every lookup of a global name (Math, Date,
  // Uint8Array, Promise, ...) goes through the context's interceptors, about half a
  // microsecond each. A phone or a browser pays nothing like that, so the benchmarks hand the
  // built-ins every hot path uses to each module directly, as jest offers for this purpose.
  sandboxInjectedGlobals: [
    'Array',
    'ArrayBuffer',
    'AbortController',
    'Date',
    'Error',
    'JSON',
    'Map',
    'Math',
    'Number',
    'Object',
    'Promise',
    'Reflect',
    'Set',
    'String',
    'TextDecoder',
    'TextEncoder',
    'TypeError',
    'Uint8Array',
    'Uint32Array',
    'Int32Array',
    'WeakMap',
    'encodeURIComponent',
  ],
};
