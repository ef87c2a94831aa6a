import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { JpegOptions } from './image_compressor';
import { scaleWithin } from './image_scaling';

export type { JpegOptions };

/** The web has no files: the copy lives as the manipulator's own address; `target` only names it. */
export async function compressToJpeg(
  source: string,
  _target: string,
  options: JpegOptions,
): Promise<Uint8Array> {
  const original = await ImageManipulator.manipulate(source).renderAsync();
  const size = scaleWithin(original.width, original.height, options.minWidth, options.minHeight);
  const context = ImageManipulator.manipulate(original);
  if (size.width !== original.width || size.height !== original.height) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: options.quality / 100 });
  const response = await fetch(saved.uri);
  return new Uint8Array(await response.arrayBuffer());
}
