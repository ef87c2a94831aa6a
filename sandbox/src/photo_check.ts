import sharp from 'sharp';

import type { PhotoSize } from './generations.js';

// sharp picks its decoder from the bytes, whatever a request's type says. The sandbox itself
// only ever loads JPEG, PNG and SVG from memory (photos, and the layers its recipes draw), so
// every other decoder and every file loader is switched off for the whole process.
sharp.block({ operation: ['VipsForeignLoad'] });
sharp.unblock({
  operation: ['VipsForeignLoadJpegBuffer', 'VipsForeignLoadPngBuffer', 'VipsForeignLoadSvgBuffer'],
});

/**
 * The largest photo decoded. A few hundred bytes can claim any size in their frame header, and
 * decoding such a claim (a progressive JPEG most of all) takes memory by the claimed size.
 */
export const MAX_PHOTO_PIXELS = 25_000_000;

/** A JPEG starts with its start-of-image marker followed by another marker. */
export function isJpeg(body: Uint8Array): boolean {
  return body.length > 3 && body[0] === 0xff && body[1] === 0xd8 && body[2] === 0xff;
}

/**
 * Why a JPEG must not be decoded, read from its frame header alone; null when it may be. A
 * photo must be of the size the app declared for it (when one was) and within the pixel limit.
 */
export async function photoRefusal(
  body: Buffer,
  declared: PhotoSize | null,
): Promise<string | null> {
  let width: number | undefined;
  let height: number | undefined;
  try {
    ({ width, height } = await sharp(body).metadata());
  } catch {
    return 'has no readable frame header';
  }
  if (!width || !height) return 'has no readable frame header';
  const said = `${width}×${height}`;
  if (declared && (declared.width !== width || declared.height !== height)) {
    return `is ${said}, not the declared ${declared.width}×${declared.height}`;
  }
  if (width * height > MAX_PHOTO_PIXELS) return `is ${said}, over ${MAX_PHOTO_PIXELS} pixels`;
  return null;
}
