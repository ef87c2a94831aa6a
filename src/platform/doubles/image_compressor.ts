import sharp from 'sharp';

import type { JpegOptions, PhotoSize } from '../image_compressor';
import { samePath } from '@/core/utils/paths';
import { scaleWithin } from '../image_scaling';
import { record } from './recorder';

/** The device's files, by path: tests put picked photos here and read copies back. */
export const files = new Map<string, Uint8Array>();

/** Makes real JPEGs with sharp, by the same size rule as the device. */
export async function compressToJpeg(
  source: string,
  target: string,
  options: JpegOptions,
  _sourceSize?: PhotoSize,
): Promise<Uint8Array> {
  record(`compressToJpeg ${source} -> ${target}`);
  if (samePath(source, target)) throw new Error('the photo already lies where its copy would go');
  const input = files.get(source);
  if (!input) throw new Error(`no file at ${source}`);
  // rotate() with no angle applies the EXIF orientation; sharp drops metadata unless asked.
  const oriented = await sharp(input).rotate().toBuffer({ resolveWithObject: true });
  const { width, height } = oriented.info;
  const size = scaleWithin(width, height, options.minWidth, options.minHeight);
  const jpeg = await sharp(oriented.data)
    .resize(size.width, size.height)
    .jpeg({ quality: options.quality })
    .toBuffer();
  const bytes = new Uint8Array(jpeg);
  files.set(target, bytes);
  return bytes;
}
