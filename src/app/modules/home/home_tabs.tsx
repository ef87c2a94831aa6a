import type { ComponentType } from 'react';

import { FiltersScreen } from '../filters/filters_screen';
import { SettingsScreen } from '../settings/settings_screen';
import { PendingScreen } from '../status/pending_screen';

/** The three tab pages by index: generations, catalogue, settings. */
export const homeTabPages: ComponentType[] = [
  function YourGenerations() {
    return <PendingScreen title="generations.yours" />;
  },
  FiltersScreen,
  SettingsScreen,
];
