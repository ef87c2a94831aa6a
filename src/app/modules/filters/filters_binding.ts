import { registry } from '@/core/registry';
import { FiltersController } from './filters_controller';

/** Registers the catalogue tab's controller on the home route; built at its first use. */
export const FiltersBinding = {
  dependencies(): void {
    registry.lazyPut(FiltersController, () => new FiltersController());
  },
};
