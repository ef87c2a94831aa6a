/*
 * Takes the settings from the Expo config once, when the module loads, so importing it in a build
 * without them throws immediately.
 */
import Constants from 'expo-constants';

import type { BuildSettings } from '../../app.config';

export type { BuildSettings };

/** The settings baked into this build by app.config.ts. */
export const buildSettings: BuildSettings = (() => {
  const settings = (Constants.expoConfig?.extra as { settings?: BuildSettings } | undefined)
    ?.settings;
  if (!settings) throw new Error('This build carries no settings; build it through app.config.ts.');
  return settings;
})();
