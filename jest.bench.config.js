const base = require('./jest.config');

module.exports = {
  ...base,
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
    'Symbol',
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
