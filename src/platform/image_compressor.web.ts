import type { JpegOptions, PhotoSize } from './image_compressor';
import { scaleWithin } from './image_scaling';
import { withRetries } from './retries';

export type { JpegOptions };

/**
 * The web has no files: `target` only names the copy, whose bytes are returned. The photo is
 * decoded once (the browser applies its EXIF orientation and keeps no metadata in the copy),
 * drawn scaled onto a canvas and encoded as JPEG there.
 */
export function compressToJpeg(
  source: string,
  _target: string,
  options: JpegOptions,
  _sourceSize?: PhotoSize,
): Promise<Uint8Array> {
  return withRetries(options.retries, () => compressOnce(source, options));
}

async function compressOnce(source: string, options: JpegOptions): Promise<Uint8Array> {
  const picture = await (await fetch(source)).blob();
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const size = scaleWithin(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas to compress the photo on');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality / 100 });
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
