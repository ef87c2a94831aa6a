/*
 * Runs queued generation ids through a small pool: enqueue adds an id, pump starts work while
 * slots are free, and make turns one uploaded photo into stored outputs or an error code. Each
 * finished run frees its slot and calls pump again, so the queue drains without a timer. The queue
 * and the running count decide together when idle callers are released.
 */
import { randomInt, randomUUID } from 'node:crypto';

import type { Catalogue } from './catalogue/filters.js';
import { applyRecipe, decodePhoto } from './catalogue/recipes.js';
import type { FinalCode, Generations, GenerationRow } from './generations.js';
import type { ObjectStore } from './objects.js';
import { isJpeg, photoRefusal } from './photo_check.js';

export interface WorkerDeps {
  generations: Generations;
  objects: ObjectStore;
  catalogue: Catalogue;
  concurrency: number;
  /**
   * Called for each generation, so a changed rate applies to the next one. At 0 no run fails this
   * way, and at 1 every run that reaches the check does.
   */
  failureRate: () => number;
  /** Told once a generation has reached its final state. */
  finished: (generation: GenerationRow, code: FinalCode) => void;
  log: (line: string) => void;
}

/** Variants per attempt: a retry or re-roll starts further along, so its results differ. */
const VARIANTS_PER_ATTEMPT = 4;

/** Makes the styled outputs of uploaded photos, a few at a time, in the background. */
export class Worker {
  private readonly deps: WorkerDeps;
  private readonly queue: string[] = [];
  private running = 0;
  private closed = false;
  private idleWaiters: (() => void)[] = [];

  constructor(deps: WorkerDeps) {
    this.deps = deps;
  }

  enqueue(generationId: string): void {
    if (this.closed) return;
    this.queue.push(generationId);
    this.pump();
  }

  /** Resolves once nothing is queued or being made. */
  idle(): Promise<void> {
    if (!this.running && !this.queue.length) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  async close(): Promise<void> {
    this.closed = true;
    // Ids still waiting are dropped with their records untouched; the runs already started are
    // waited for.
    this.queue.length = 0;
    await this.idle();
  }

  private pump(): void {
    while (this.running < this.deps.concurrency && this.queue.length) {
      const id = this.queue.shift()!;
      // Counted before make starts, because the loop condition relies on it to respect the
      // concurrency limit.
      this.running++;
      this.make(id)
        .catch((error: unknown) =>
          this.deps.log(`worker: generation failed to run: ${String(error)}`),
        )
        .finally(() => {
          this.running--;
          this.pump();
          if (!this.running && !this.queue.length) {
            // splice(0) empties the list while handing it over, so a waiter is resolved once and
            // later ones start a fresh list.
            for (const resolve of this.idleWaiters.splice(0)) resolve();
          }
        });
    }
  }

  private async make(id: string): Promise<void> {
    const { generations, objects, catalogue } = this.deps;
    const generation = generations.byId(id);
    // An id may be stale by the time its turn comes: deleted, already finished, or without an
    // upload.
    if (!generation || generation.code !== 'PROCESSING' || generation.uploadedAt === null) return;

    const end = (code: FinalCode, outputs?: { id: string; key: string; body: Buffer }[]) => {
      // A generation deleted or retried meanwhile keeps its newer state.
      if (generations.finish(id, generation.attempt, code, outputs))
        this.deps.finished(generation, code);
    };

    const photo = objects.get(generation.sourceKey);
    const filter = catalogue.find(generation.filterId);
    if (!photo || !filter) return end('ERROR_NON_RECOVERABLE');

    // Only a JPEG is a photo, whatever else sharp could make of the bytes.
    if (!isJpeg(photo.body)) {
      this.deps.log(`worker: generation ${id}: the upload is not a JPEG; not decoded`);
      return end('ERROR_NON_RECOVERABLE');
    }
    const refusal = await photoRefusal(photo.body, generation.size);
    if (refusal) {
      this.deps.log(`worker: generation ${id}: the photo ${refusal}; not decoded`);
      return end('ERROR_NON_RECOVERABLE');
    }
    let image;
    try {
      image = await decodePhoto(photo.body);
    } catch {
      return end('ERROR_NON_RECOVERABLE');
    }
    // Drawn after decoding, so an unreadable photo ends as non-recoverable whatever the rate.
    if (Math.random() < this.deps.failureRate()) return end('ERROR_RECOVERABLE');

    // Gives 2 to 4 outputs, never more than VARIANTS_PER_ATTEMPT, so attempts cannot overlap:
    // attempt 1 uses variants from 4 up to 7, attempt 2 starts at 8.
    const count = 2 + randomInt(3);
    const first = generation.attempt * VARIANTS_PER_ATTEMPT;
    let bodies: Buffer[];
    try {
      bodies = await Promise.all(
        Array.from({ length: count }, (_, i) => applyRecipe(filter.recipe, image, first + i)),
      );
    } catch (error) {
      this.deps.log(`worker: styling failed: ${String(error)}`);
      return end('ERROR_RECOVERABLE');
    }
    end(
      'SUCCESS',
      bodies.map((body) => {
        const outputId = randomUUID();
        return { id: outputId, key: `generations/${id}/${outputId}.jpg`, body };
      }),
    );
  }
}
