import type { ComponentType } from 'react';

import { YourGenerations } from '../my_generations/your_generations_screen';
import { SettingsScreen } from '../settings/settings_screen';
import { PendingScreen } from '../status/pending_screen';

/** The three tab pages by index: generations, catalogue, settings. */
export const homeTabPages: ComponentType[] = [
  YourGenerations,
  function FiltersScreen() {
    return <PendingScreen title="filters.select" />;
  },
  SettingsScreen,
];
