/*
 * Holds the list of filters and builds the stored catalogue from it. All pictures are drawn first
 * and kept in memory under logical names, a few at a time because drawing is slow. Only then does
 * one synchronous transaction remove the old pictures and rows and write the new ones, so a
 * failure while drawing leaves the existing catalogue as it was. The rows refer to pictures by the
 * keys worked out during drawing.
 */
import { createHash } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';

import { inTransaction, writeMeta } from '../db.js';
import type { ObjectStore } from '../objects.js';
import { bannerJpeg, iconPng, portraitJpeg } from './art.js';
import { applyRecipe, decodePhoto } from './recipes.js';

/**
 * The icon is a name from the icon set; on writing it is replaced by the object key of the drawn
 * picture.
 */
interface TagSeed {
  text: string;
  color: string;
  textColor?: string;
  icon?: string;
}

/**
 * The recipe must name an entry in RECIPES, and examples is the number of before-and-after pairs
 * to draw.
 */
interface FilterSeed {
  id: string;
  title: string;
  recipe: string;
  aspectRatio: string;
  examples: number;
  tag?: TagSeed;
  rating?: number;
  ratingCount?: number;
}

// Colours are written in every form the app reads: #RRGGBB, RRGGBB and #AARRGGBB.
const FILTERS: FilterSeed[] = [
  {
    id: 'flt_noir',
    title: 'Film Noir',
    recipe: 'noir',
    aspectRatio: '3:4',
    examples: 4,
    tag: { text: 'Hot', color: '#D32F2F', textColor: '#FFFFFF', icon: 'flame' }, // 5.0:1 for white text
    rating: 4.7,
    ratingCount: 12840,
  },
  {
    id: 'flt_neon',
    title: 'Neon Pop',
    recipe: 'neon',
    aspectRatio: '4:5',
    examples: 5,
    tag: { text: 'New', color: '#6F3CFF', textColor: '#FFFFFF', icon: 'sparkle' }, // 5.6:1 for white text
    rating: 4.5,
    ratingCount: 987,
  },
  {
    id: 'flt_pop',
    title: 'Pop Art Grid',
    recipe: 'pop',
    aspectRatio: '1:1',
    examples: 3,
    tag: { text: 'Top', color: 'FFC107', textColor: '#1B1B1B', icon: 'star' },
    rating: 4.9,
    ratingCount: 1234567,
  },
  {
    id: 'flt_sepia',
    title: 'Sepia Dream',
    recipe: 'sepia',
    aspectRatio: '3:4',
    examples: 3,
    tag: { text: 'Classic', color: '#CC3E2723', textColor: '#FFE0B2' },
    rating: 4.2,
    ratingCount: 5300,
  },
  {
    id: 'flt_ink',
    title: 'Ink Sketch',
    recipe: 'ink',
    aspectRatio: '2:3',
    examples: 4,
    rating: 4.0,
    ratingCount: 845,
  },
  {
    id: 'flt_pixel',
    title: 'Pixel Hero',
    recipe: 'pixel',
    aspectRatio: '1:1',
    examples: 4,
    tag: { text: 'Loved', color: '#D81B60', icon: 'heart' },
    rating: 4.6,
    ratingCount: 22100,
  },
  {
    id: 'flt_golden',
    title: 'Golden Hour',
    recipe: 'golden',
    aspectRatio: '4:5',
    examples: 5,
    tag: { text: 'Trending', color: '#FF6F00', textColor: '#FFFFFF', icon: 'flame' },
  },
  {
    id: 'flt_frost',
    title: 'Frost',
    recipe: 'frost',
    aspectRatio: '3:4',
    examples: 3,
    rating: 3.8,
  },
  {
    id: 'flt_duotone',
    title: 'Duotone',
    recipe: 'duotone',
    aspectRatio: '3:4',
    examples: 4,
    tag: { text: 'Bold', color: '#00B3FF' },
    ratingCount: 410,
  },
  {
    id: 'flt_comic',
    title: 'Comic Panel',
    recipe: 'comic',
    aspectRatio: '2:3',
    examples: 3,
    tag: { text: 'Fun', color: '#43A047', textColor: '#FFFFFF', icon: 'star' },
    rating: 4.4,
    ratingCount: 3120,
  },
  {
    id: 'flt_glow',
    title: 'Soft Glow',
    recipe: 'glow',
    aspectRatio: '4:5',
    examples: 4,
    rating: 4.1,
    ratingCount: 77,
  },
  {
    id: 'flt_vintage',
    title: 'Vintage Film',
    recipe: 'vintage',
    aspectRatio: '3:4',
    examples: 5,
    tag: { text: 'Retro', color: '#8D6E63', textColor: '#FFF8E1' },
    rating: 4.3,
    ratingCount: 15600,
  },
  { id: 'flt_pastel', title: 'Pastel', recipe: 'pastel', aspectRatio: '1:1', examples: 3 },
  {
    id: 'flt_thermal',
    title: 'Thermal Vision',
    recipe: 'thermal',
    aspectRatio: '16:9',
    examples: 4,
    tag: { text: 'Wild', color: '#FF3D00', textColor: '#FFFFFF', icon: 'sparkle' },
    rating: 3.9,
    ratingCount: 1999,
  },
];

export const FILTER_COUNT = FILTERS.length;

/** The filters the generations list promotion and the dialog point at. */
export const PROMOTED_FILTER_ID = 'flt_neon';
export const DIALOG_FILTER_ID = 'flt_pop';
/**
 * These are logical names, not object keys. The real keys, with digest and extension, are written
 * to the metadata on seeding.
 */
export const PROMOTION_PICTURE = 'promotions/newest';
export const DIALOG_PICTURE = 'promotions/dialog';

function size(aspectRatio: string, longSide: number): [number, number] {
  // The longer side gets the full length and the other is rounded: 3:4 at 960 gives 720 × 960, and
  // 16:9 gives 960 × 540.
  const [w, h] = aspectRatio.split(':').map(Number);
  return w >= h
    ? [longSide, Math.round((longSide * h) / w)]
    : [Math.round((longSide * w) / h), longSide];
}

/** Runs `work` over `items` with at most `limit` in flight. */
async function eachLimited<T>(
  items: T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  // The lanes share this counter. Reading and raising it happens without an await in between, so
  // no two lanes take the same item.
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) await work(items[next++]);
  });
  // The first failure rejects the call, though the other lanes are not stopped by it.
  await Promise.all(lanes);
}

export function catalogueIsEmpty(db: DatabaseSync): boolean {
  // With no rows, get returns undefined, which makes this true.
  return !db.prepare('SELECT 1 FROM filters LIMIT 1').get();
}

/**
 * Draws every picture of the catalogue and writes the filters; an existing catalogue is replaced.
 * Each example is a generated portrait and the same portrait through the filter's own recipe.
 */
export async function seedCatalogue(
  db: DatabaseSync,
  objects: ObjectStore,
  scale = 1,
): Promise<number> {
  // Scales every picture size together, but never below 48 pixels: at 0.1 a side of 960 becomes
  // 96, at 0.01 it stays at 48.
  const long = (n: number) => Math.max(48, Math.round(n * scale));
  // Logical name -> stored object. Keys carry a digest of the bytes, so the content host can
  // let clients cache them for good and a changed picture gets a new key.
  const pictures = new Map<string, { key: string; type: string; body: Buffer }>();
  const add = (name: string, type: string, body: Buffer) => {
    // The first 12 hex digits go into the key between name and extension, so identical bytes under
    // the same name always give the same key.
    const digest = createHash('sha256').update(body).digest('hex').slice(0, 12);
    const extension = type === 'image/png' ? 'png' : 'jpg';
    pictures.set(name, { key: `${name}-${digest}.${extension}`, type, body });
  };
  // The name must have been added already, otherwise this throws; that is why it is called only
  // after all drawing has finished.
  const keyOf = (name: string) => pictures.get(name)!.key;

  // An icon used by a filter's tag must be in this list, or its key cannot be found later. Even
  // positions are drawn white, odd ones pale yellow.
  for (const [i, name] of ['flame', 'star', 'sparkle', 'heart'].entries()) {
    add(`tags/${name}`, 'image/png', await iconPng(name, i % 2 ? '#FFF59D' : '#FFFFFF'));
  }
  add(PROMOTION_PICTURE, 'image/jpeg', await bannerJpeg(11, long(1280), long(720)));
  add(DIALOG_PICTURE, 'image/jpeg', await bannerJpeg(29, long(960), long(720)));

  // Slot -1 stands for the cover. The second filter's cover has seed 1001 and its example in slot
  // 2 has seed 202. The 14 filters give 14 covers and 54 examples, 68 jobs in all.
  const jobs = FILTERS.flatMap((filter, f) => [
    { filter, slot: -1, seed: 1000 + f },
    ...Array.from({ length: filter.examples }, (_, e) => ({
      filter,
      slot: e,
      seed: 100 * (f + 1) + e,
    })),
  ]);
  // Jobs may finish in any order, which does no harm because each adds pictures under its own
  // names.
  await eachLimited(jobs, 4, async ({ filter, slot, seed }) => {
    const prefix = `filters/${filter.id}`;
    if (slot < 0) {
      // At scale 1 the long side of 960 is below the 1024 limit of decodePhoto, so the cover keeps
      // its size; a scale of 2 would be brought down to 1024.
      const [w, h] = size(filter.aspectRatio, long(960));
      const cover = await applyRecipe(
        filter.recipe,
        await decodePhoto(await portraitJpeg(seed, w, h)),
        0,
      );
      add(`${prefix}/cover`, 'image/jpeg', cover);
      return;
    }
    const [w, h] = size('3:4', long(800));
    const photo = await portraitJpeg(seed, w, h);
    // The slot doubles as the recipe variant, so the examples of one filter differ in style as
    // well as in portrait.
    const styled = await applyRecipe(filter.recipe, await decodePhoto(photo), slot);
    add(`${prefix}/photo-${slot}`, 'image/jpeg', photo);
    add(`${prefix}/example-${slot}`, 'image/jpeg', styled);
  });

  inTransaction(db, () => {
    // Removal has to come before the puts: an unchanged picture has the same key as before and
    // would otherwise be deleted right after being stored.
    for (const prefix of ['filters/', 'tags/', 'promotions/']) objects.deletePrefix(prefix);
    db.exec('DELETE FROM filter_examples; DELETE FROM filters;');
    for (const { key, type, body } of pictures.values()) objects.put(key, type, body);
    writeMeta(db, 'promotion_object_key', keyOf(PROMOTION_PICTURE));
    writeMeta(db, 'dialog_object_key', keyOf(DIALOG_PICTURE));
    // Catalogue.list compares this value only for equality. The random part keeps two seedings
    // within the same millisecond apart, so cached pages are dropped after either.
    writeMeta(db, 'catalogue_version', `${Date.now()}-${Math.random()}`);
    const addFilter = db.prepare(
      `INSERT INTO filters (id, position, title, object_key, aspect_ratio, recipe, tag, rating, rating_count)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addExample = db.prepare(
      'INSERT INTO filter_examples (filter_id, position, object_key, from_object_key) VALUES (?, ?, ?, ?)',
    );
    // The index becomes the position, starting at 0, so the order of FILTERS is the order in which
    // pages list them.
    FILTERS.forEach((filter, position) => {
      // Missing colours and icons are left out of the stored JSON instead of being written as
      // null; a filter without a tag gets a null column.
      const tag = filter.tag && {
        color: filter.tag.color,
        ...(filter.tag.textColor ? { textColor: filter.tag.textColor } : {}),
        text: filter.tag.text,
        ...(filter.tag.icon ? { objectKey: keyOf(`tags/${filter.tag.icon}`) } : {}),
      };
      addFilter.run(
        filter.id,
        position,
        filter.title,
        keyOf(`filters/${filter.id}/cover`),
        filter.aspectRatio,
        filter.recipe,
        tag ? JSON.stringify(tag) : null,
        filter.rating ?? null,
        filter.ratingCount ?? null,
      );
      // Counts through the same slots as the drawing jobs, so every key asked for here exists.
      for (let e = 0; e < filter.examples; e++) {
        const prefix = `filters/${filter.id}`;
        addExample.run(
          filter.id,
          e,
          keyOf(`${prefix}/example-${e}`),
          keyOf(`${prefix}/photo-${e}`),
        );
      }
    });
  });
  return FILTERS.length;
}
