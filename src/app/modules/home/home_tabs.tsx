import type { ComponentType } from 'react';

import { FiltersScreen } from '../filters/filters_screen';
import { YourGenerations } from '../my_generations/your_generations_screen';
import { SettingsScreen } from '../settings/settings_screen';

/** The three tab pages by index: generations, catalogue, settings. */
export const homeTabPages: ComponentType[] = [YourGenerations, FiltersScreen, SettingsScreen];
