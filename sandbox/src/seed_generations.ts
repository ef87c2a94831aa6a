import { randomUUID } from 'node:crypto';

import { portraitJpeg } from './catalogue/art.js';
import type { FilterRecord } from './catalogue/filters.js';
import { applyRecipe, decodePhoto } from './catalogue/recipes.js';
import type { StatusCode } from './generations.js';
import type { Services } from './services.js';

export type SeedMix = 'mixed' | 'finished';

export interface SeededGeneration {
  id: string;
  code: StatusCode;
  filterId: string;
  outputs: number;
}

export const MAX_SEEDED = 10_000;

/** Ten years: a seeded generation that is still being made stays so. */
const NEVER_SECONDS = 10 * 365 * 24 * 3600;
const VARIANTS = 4;
const FILTERS_USED = 4;

/**
 * The state of the i-th generation from the newest. Mixed: the newest is being made (only one,
 * so the "three at a time" rule still lets the user retry and re-roll), then every fifth from
 * the second fails as retryable and every fifth from the third fails for good; the rest are
 * finished. So four seeded generations hold one of each state.
 */
export function seededState(index: number, mix: SeedMix): StatusCode {
  if (mix === 'finished') return 'SUCCESS';
  if (index === 0) return 'PROCESSING';
  if (index % 5 === 1) return 'ERROR_RECOVERABLE';
  if (index % 5 === 2) return 'ERROR_NON_RECOVERABLE';
  return 'SUCCESS';
}

/** Two to four outputs, in turn. */
export const seededOutputCount = (index: number) => 2 + (index % 3);

// Drawn once per process and side: seeding thousands copies these bytes under fresh keys.
const palettes = new Map<number, Promise<{ photo: Buffer; styled: Buffer[][] }>>();

function palette(filters: FilterRecord[], side: number) {
  let made = palettes.get(side);
  if (!made) {
    made = (async () => {
      const photo = await portraitJpeg(7, side, side);
      const image = await decodePhoto(photo, side);
      const styled = await Promise.all(
        filters.map((filter) =>
          Promise.all(
            Array.from({ length: VARIANTS }, (_, v) => applyRecipe(filter.recipe, image, v)),
          ),
        ),
      );
      return { photo, styled };
    })();
    palettes.set(side, made);
    made.catch(() => palettes.delete(side));
  }
  return made;
}

/**
 * Adds `count` generations to the user's list, newest last made, through the same store the API
 * uses: finished ones get real pictures on the content host, failed ones none, and all share one
 * uploaded photo so a retry or re-roll makes real outputs. Pictures are smaller for large seeds.
 */
export async function seedGenerations(
  services: Services,
  userId: string,
  count: number,
  mix: SeedMix,
): Promise<SeededGeneration[]> {
  const { generations, objects, catalogue } = services;
  const filters = catalogue.list(-1, FILTERS_USED);
  if (filters.length === 0) throw new Error('the catalogue is empty');
  const side = count > 200 ? 256 : 512;
  const { photo, styled } = await palette(filters, side);
  const sourceKey = `uploads/seed-${randomUUID()}.jpg`;
  objects.put(sourceKey, 'image/jpeg', photo);

  const seeded: SeededGeneration[] = [];
  // Oldest first, so the list (newest first) starts with index 0.
  for (let index = count - 1; index >= 0; index--) {
    const code = seededState(index, mix);
    const which = index % filters.length;
    const filter = filters[which];
    const ttl = code === 'PROCESSING' ? NEVER_SECONDS : services.config.uploadUrlTtlSeconds;
    const row = generations.create(
      userId,
      filter.json.id,
      { contentLength: photo.length, width: side, height: side },
      ttl,
    );
    services.db
      .prepare('UPDATE generations SET source_key = ? WHERE id = ?')
      .run(sourceKey, row.id);
    let outputs = 0;
    if (code !== 'PROCESSING') {
      generations.markUploaded(row.id);
      const pictures =
        code === 'SUCCESS'
          ? Array.from({ length: seededOutputCount(index) }, (_, n) => {
              const outputId = randomUUID();
              return {
                id: outputId,
                key: `generations/${row.id}/${outputId}.jpg`,
                body: styled[which][(index + n) % VARIANTS],
              };
            })
          : [];
      generations.finish(row.id, row.attempt, code, pictures);
      outputs = pictures.length;
    }
    seeded.push({ id: row.id, code, filterId: filter.json.id, outputs });
  }
  return seeded.reverse();
}
