/*
 * Turns the arguments of a push into what the filter detail screen looks up; the filter and the
 * optional kept photo reach the controller through the closure given to lazyPut.
 */
import type { FilterElement } from '@/app/data/models/filter_element';
import { registry } from '@/core/registry';
import type { PickedPhoto } from '@/platform/photo_picker';
import type { RouteArgs } from '@/routes/router';
import { FilterDetailController } from './filter_detail_controller';
import { FilterExampleItemController } from './filter_example_item_controller';

/** "/filterDetail": its controller, built at first use, and one controller per example page. */
export const FilterDetailBinding = {
  dependencies(args: RouteArgs): void {
    // The cast checks nothing at run time, so a push must carry filterElement.
    const filterElement = args?.filterElement as FilterElement;
    const keptPhoto = args?.keptPhoto as PickedPhoto | undefined;
    registry.lazyPut(
      FilterDetailController,
      () => new FilterDetailController(filterElement, keptPhoto),
    );
    registry.factory(FilterExampleItemController, () => new FilterExampleItemController());
  },
};
