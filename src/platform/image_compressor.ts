import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { samePath, toFileUri } from '@/core/utils/paths';
import { scaleWithin } from './image_scaling';
import { withRetries } from './retries';

export interface JpegOptions {
  /** 0 to 100. */
  quality: number;
  minWidth: number;
  minHeight: number;
  /** Further attempts after a failed one. */
  retries: number;
}

/**
 * Compresses the photo at `source` into a JPEG file at `target` (orientation applied, no EXIF
 * kept) and yields the copy's bytes.
 */
export async function compressToJpeg(
  source: string,
  target: string,
  options: JpegOptions,
): Promise<Uint8Array> {
  if (samePath(source, target)) throw new Error('the photo already lies where its copy would go');
  return withRetries(options.retries, () => compressOnce(source, target, options));
}

async function compressOnce(
  source: string,
  target: string,
  options: JpegOptions,
): Promise<Uint8Array> {
  const original = await ImageManipulator.manipulate(source).renderAsync();
  const size = scaleWithin(original.width, original.height, options.minWidth, options.minHeight);
  const context = ImageManipulator.manipulate(original);
  if (size.width !== original.width || size.height !== original.height) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: options.quality / 100 });
  const copy = new File(toFileUri(target));
  if (copy.exists) copy.delete();
  await new File(saved.uri).move(copy);
  return copy.bytes();
}
