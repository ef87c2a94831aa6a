import { registry, type ServiceType } from '@/core/registry';
import { FiltersController } from '../filters/filters_controller';
import { YourGenerationsController } from '../my_generations/your_generations_controller';
import { HomeTabs, type TabController, type TabRoute } from '../navigation_bar/navigation_service';

/**
 * The controller that reloads each tab when `NavigationService.updateCurrentIndex` selects it.
 * Each entry's controller must also be registered by one of the home route's bindings.
 */
export const homeTabControllers: Partial<Record<TabRoute, ServiceType<TabController>>> = {
  '/myGenerations': YourGenerationsController,
  '/filters': FiltersController, // registered by FiltersBinding
};

/** Registers the controllers of the home route "/"; each home route instance builds its own. */
export const HomeScreenBinding = {
  dependencies(): void {
    registry.lazyPut(HomeTabs, () => new HomeTabs(homeTabControllers));
    registry.lazyPut(YourGenerationsController, () => new YourGenerationsController());
  },
};
