/*
 * Decodes a photo once into raw pixels, then styles it by running a named recipe over those
 * pixels. A recipe returns a sharp pipeline that has not run yet, and applyRecipe finishes it as a
 * JPEG. Where a recipe needs one operation to be complete before the next, it goes through raw
 * pixels in between. The decoded image is shared by all variants of a photo, so recipes must only
 * read it.
 */
import sharp, { type Matrix3x3, type Sharp } from 'sharp';

import { MAX_PHOTO_PIXELS } from '../photo_check.js';

/**
 * Each filter's style is a recipe of sharp operations. A variant number changes its parameters,
 * so the outputs of one photo differ from each other and a re-roll gives new results.
 */

export interface RawImage {
  /**
   * Bare pixel bytes without a header: they can be read only together with the matching width,
   * height and channel count in info.
   */
  data: Buffer;
  info: { width: number; height: number; channels: 1 | 2 | 3 | 4 };
}

type Recipe = (image: RawImage, variant: number) => Promise<Sharp>;

function open(image: RawImage): Sharp {
  return sharp(image.data, { raw: image.info });
}

/** sharp applies a pipeline's operations in its own fixed order; stages keep ours. */
async function stage(pipeline: Sharp): Promise<RawImage> {
  // Size and channel count come from the result, not from the input, because a stage may have
  // changed them.
  const { data, info } = await pipeline.raw().toBuffer({ resolveWithObject: true });
  return { data, info: { width: info.width, height: info.height, channels: info.channels } };
}

/**
 * Clear out to 45 per cent of the gradient's radius, then darkening to the given opacity at its
 * edge.
 */
function vignetteSvg(width: number, height: number, strength: number): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <defs><radialGradient id="v" cx="0.5" cy="0.45" r="0.75">
        <stop offset="0.45" stop-color="#000" stop-opacity="0"/>
        <stop offset="1" stop-color="#000" stop-opacity="${strength}"/>
      </radialGradient></defs>
      <rect width="100%" height="100%" fill="url(#v)"/></svg>`,
  );
}

function gradientSvg(width: number, height: number, from: string, to: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
      </linearGradient></defs>
      <rect width="100%" height="100%" fill="url(#g)"/></svg>`,
  );
}

/**
 * Noise centred on mid-grey, which a soft-light blend leaves nearly unchanged, so only the
 * deviations show as grain. It is encoded as PNG so that composite can read its size from the
 * bytes.
 */
function grain(width: number, height: number, sigma: number): Promise<Buffer> {
  return sharp({
    create: {
      width,
      height,
      channels: 3,
      background: { r: 128, g: 128, b: 128 },
      noise: { type: 'gaussian', mean: 128, sigma },
    },
  })
    .png()
    .toBuffer();
}

/**
 * The weights add up to 1, so white stays white; used for all three rows they give equal channels.
 * Pure red, 255, comes to about 54 in each before the contrast is stretched.
 */
const LUMA: [number, number, number] = [0.2126, 0.7152, 0.0722];

/** Grey values kept in three channels, so later colour operations (tint) still apply. */
function greyRgb(image: RawImage): Promise<RawImage> {
  return stage(open(image).recomb([LUMA, LUMA, LUMA]).normalise());
}

/**
 * The rows add up to 1.351, 1.203 and 0.937, so a neutral white ends with less blue than red and
 * green, which gives the brown tone.
 */
const SEPIA: Matrix3x3 = [
  [0.393, 0.769, 0.189],
  [0.349, 0.686, 0.168],
  [0.272, 0.534, 0.131],
];

const DUOTONES = ['#ff3d7f', '#00b3ff', '#ffb300', '#7c4dff'];
const NEON = [
  ['#ff00cc', '#00e5ff'],
  ['#7c4dff', '#00ff9d'],
  ['#ff6d00', '#d500f9'],
  ['#00b0ff', '#ffea00'],
];

/**
 * The variant is expected to be a whole number from 0 up. Lists are indexed with a remainder, so
 * high variants wrap round while the numeric parameters go on growing.
 */
export const RECIPES: Record<string, Recipe> = {
  async noir(image, v) {
    const { width, height } = image.info;
    // More contrast with a darker base: at variant 0, grey 100 becomes 97, 200 becomes 222, and
    // anything below about 22 turns black.
    const grey = await stage(
      open(image)
        .greyscale()
        .linear(1.25 + v * 0.1, -28 - v * 6),
    );
    return open(grey).composite([{ input: vignetteSvg(width, height, 0.55 + v * 0.1) }]);
  },
  async sepia(image, v) {
    return open(image)
      .recomb(SEPIA)
      .modulate({ brightness: 1 + v * 0.04 });
  },
  async neon(image, v) {
    const { width, height } = image.info;
    // Variant 5 takes pair 1 again but with the hue turned by 150 degrees instead of 30, so it
    // does not repeat variant 1.
    const [from, to] = NEON[v % NEON.length];
    const vivid = await stage(
      open(image)
        .modulate({ saturation: 2.2, hue: 30 * v })
        .sharpen({ sigma: 1.2 }),
    );
    return open(vivid).composite([
      { input: gradientSvg(width, height, from, to), blend: 'soft-light' },
    ]);
  },
  async pastel(image, v) {
    return open(image)
      .modulate({ brightness: 1.12 + v * 0.03, saturation: 0.55, hue: 12 * v })
      .blur(0.8 + v * 0.3);
  },
  async ink(image, v) {
    // The kernel's weights add up to 0, so an even area comes out black and only changes in
    // brightness remain. The negate below turns that into dark lines on white.
    const edges = await stage(
      open(image)
        .greyscale()
        .blur(0.6 + v * 0.2)
        .convolve({ width: 3, height: 3, kernel: [-1, -1, -1, -1, 8, -1, -1, -1, -1] }),
    );
    return open(edges)
      .linear(3 + v, 0)
      .negate();
  },
  async pixel(image, v) {
    const { width, height } = image.info;
    // At variant 1 a block is 14 pixels, so a 1024 × 768 photo shrinks to 73 × 55; the lower bound
    // of 1 keeps tiny photos from reaching size 0.
    const block = 10 + v * 4;
    const small = await stage(
      open(image).resize(
        Math.max(1, Math.round(width / block)),
        Math.max(1, Math.round(height / block)),
        {
          kernel: 'nearest',
        },
      ),
    );
    // One sharp pipeline holds only one resize, so enlarging needs its own. Nearest-neighbour
    // sampling keeps the blocks hard-edged.
    return open(small).resize(width, height, { kernel: 'nearest' }).modulate({ saturation: 1.3 });
  },
  async golden(image, v) {
    const { width, height } = image.info;
    // The matrix alone turns grey 100 into 115, 102, 82 at variant 0; by variant 2 the blue has
    // fallen to 72.
    const warm = await stage(
      open(image)
        .recomb([
          [1.1, 0.05, 0],
          [0.02, 1.0, 0],
          [0, 0, 0.82 - v * 0.05],
        ])
        .modulate({ saturation: 1.15 }),
    );
    return open(warm).composite([
      { input: gradientSvg(width, height, '#ffb347', '#ff5e62'), blend: 'soft-light' },
    ]);
  },
  async frost(image, v) {
    // Higher variants are colder: the matrix alone turns grey 100 into 90, 110, 135 at variant 0
    // and into 82, 110, 145 at variant 2.
    return open(image)
      .recomb([
        [0.8 - v * 0.04, 0.05, 0.05],
        [0.05, 0.95, 0.1],
        [0.05, 0.15, 1.15 + v * 0.05],
      ])
      .modulate({ brightness: 1.08 })
      .blur(0.5);
  },
  async duotone(image, v) {
    return open(await greyRgb(image))
      .tint(DUOTONES[v % DUOTONES.length])
      .modulate({ saturation: 1.8 });
  },
  async comic(image, v) {
    // The median flattens detail into patches; its window is 5 pixels for even variants and 7 for
    // odd ones.
    const flat = await stage(open(image).median(5 + (v % 2) * 2));
    return open(flat)
      .modulate({ saturation: 1.7 + v * 0.1 })
      .sharpen({ sigma: 2 })
      .linear(1.2, -20);
  },
  async glow(image, v) {
    // The blurred copy is laid over the untouched original. A screen blend can only lighten, so
    // bright areas spread while the sharp detail stays.
    const soft = await stage(open(image).blur(6 + v * 2));
    const softPng = await open(soft).png().toBuffer();
    return open(image).composite([{ input: softPng, blend: 'screen' }]);
  },
  async vintage(image, v) {
    const { width, height } = image.info;
    // At variant 0 the linear step lifts black to 24 and lowers white to about 241, for a
    // washed-out look.
    const faded = await stage(
      open(image)
        .recomb([
          [0.9, 0.1, 0.05],
          [0.05, 0.85, 0.1],
          [0.1, 0.1, 0.7],
        ])
        .linear(0.85, 24 + v * 4),
    );
    return open(faded).composite([
      { input: await grain(width, height, 18 + v * 6), blend: 'soft-light' },
      { input: vignetteSvg(width, height, 0.45) },
    ]);
  },
  async pop(image, v) {
    const { width, height } = image.info;
    // Halves are rounded down, so an odd size loses a pixel: 1023 × 767 gives tiles of 511 × 383
    // and a picture of 1022 × 766.
    const w = Math.max(1, Math.floor(width / 2));
    const h = Math.max(1, Math.floor(height / 2));
    const grey = await stage(open(await greyRgb(image)).resize(w, h));
    // Variant 1 uses the same four colours as variant 0, each moved on by one tile.
    const tiles = await Promise.all(
      [0, 1, 2, 3].map((i) =>
        open(grey)
          .tint(DUOTONES[(i + v) % DUOTONES.length])
          .modulate({ saturation: 2 })
          .png()
          .toBuffer(),
      ),
    );
    return sharp({
      create: { width: w * 2, height: h * 2, channels: 3, background: '#000' },
    }).composite(
      tiles.map((input, i) => ({ input, left: (i % 2) * w, top: Math.floor(i / 2) * h })),
    );
  },
  async thermal(image, v) {
    return open(await greyRgb(image))
      .negate()
      .tint(DUOTONES[(v + 1) % DUOTONES.length])
      .modulate({ saturation: 1.6 });
  },
};

export const RECIPE_NAMES = Object.keys(RECIPES);

/** Decodes any picture sharp reads, turned upright and bounded to `maxSide` pixels. */
export async function decodePhoto(input: Buffer, maxSide = 1024): Promise<RawImage> {
  // Damaged pictures and those above the pixel limit make the promise reject. A 4000 × 3000 photo
  // comes out at 1024 × 768, a 600 × 800 one keeps its size, and transparency is dropped so
  // recipes handle colour only.
  const pipeline = sharp(input, { failOn: 'error', limitInputPixels: MAX_PHOTO_PIXELS })
    .rotate()
    .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
    .removeAlpha()
    .toColourspace('srgb');
  return stage(pipeline);
}

export async function applyRecipe(name: string, image: RawImage, variant: number): Promise<Buffer> {
  const recipe = RECIPES[name];
  if (!recipe) throw new Error(`No recipe named ${name}.`);
  const styled = await recipe(image, variant);
  return styled.jpeg({ quality: 85, mozjpeg: false }).toBuffer();
}

/** The styled outputs of one photo: `count` variants starting at `firstVariant`. */
export async function makeOutputs(
  name: string,
  photo: Buffer,
  count: number,
  firstVariant = 0,
): Promise<Buffer[]> {
  const image = await decodePhoto(photo);
  // Results keep the order of the variants: a count of 3 from variant 4 gives 4, 5, 6. All run at
  // once, and one failure rejects the whole call.
  return Promise.all(
    Array.from({ length: count }, (_, i) => applyRecipe(name, image, firstVariant + i)),
  );
}
