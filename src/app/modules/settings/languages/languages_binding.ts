import { registry } from '@/core/registry';
import { LanguagesController } from './languages_controller';

/** Registers the controller of "/languageSelection" for that route's life. */
export const LanguageBinding = {
  dependencies(): void {
    registry.lazyPut(LanguagesController, () => new LanguagesController());
  },
};
