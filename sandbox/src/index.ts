export { createSandbox, type Sandbox } from './sandbox.js';
export type { SandboxOptions } from './config.js';
export { sealIdentity, openIdentity, keyFromHex } from './identity.js';
export { makeOutputs } from './catalogue/recipes.js';
export { portraitJpeg } from './catalogue/art.js';
