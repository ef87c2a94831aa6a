import { GenerationElement } from '@/app/data/models/generation_element';
import { registry } from '@/core/registry';
import type { RouteArgs } from '@/routes/router';
import { GenerationDetailController } from './generation_detail_controller';

/** Registers the controller of "/generationDetail" for its "generationElement" argument. */
export const GenerationDetailBinding = {
  dependencies(args: RouteArgs): void {
    const generation = readGeneration(args?.generationElement);
    registry.lazyPut(GenerationDetailController, () => new GenerationDetailController(generation));
  },
};

/** A map (a restored or hand-made argument) is read as the wire model; anything else is empty. */
function readGeneration(given: unknown): GenerationElement {
  if (given instanceof GenerationElement) return given;
  try {
    return GenerationElement.fromJson(given);
  } catch {
    return new GenerationElement();
  }
}
