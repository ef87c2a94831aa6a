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

/** A photo's size as shown, its EXIF orientation applied. */
export interface PhotoSize {
  width: number;
  height: number;
}

/**
 * Compresses the photo at `source` into a JPEG file at `target` (orientation applied, no EXIF
 * kept) and yields the copy's bytes. With the photo's upright size known, it is decoded within
 * the copy's size instead of at full size (a 48 MP photo would be a 192 MB bitmap).
 */
export async function compressToJpeg(
  source: string,
  target: string,
  options: JpegOptions,
  sourceSize?: PhotoSize,
): Promise<Uint8Array> {
  if (samePath(source, target)) throw new Error('the photo already lies where its copy would go');
  const decodeWithin = sourceSize
    ? scaleWithin(sourceSize.width, sourceSize.height, options.minWidth, options.minHeight)
    : undefined;
  return withRetries(options.retries, () => compressOnce(source, target, options, decodeWithin));
}

/** Native objects that hold decoded bitmaps until released. */
interface Releasable {
  release(): void;
}

async function compressOnce(
  source: string,
  target: string,
  options: JpegOptions,
  decodeWithin: PhotoSize | undefined,
): Promise<Uint8Array> {
  // The contexts and images keep whole bitmaps until the JS garbage collector runs: released
  // after each attempt, so a retry after running short of memory does not start shorter still.
  const held: Releasable[] = [];
  const hold = <T extends Releasable>(object: T): T => (held.push(object), object);
  try {
    // The loader downsamples while decoding to fit the bounds, keeping the aspect ratio; a
    // square of the copy's longer side gives the same size and holds for either orientation.
    const side = decodeWithin && Math.max(decodeWithin.width, decodeWithin.height);
    const load = side ? { maxWidth: side, maxHeight: side } : undefined;
    const original = hold(await hold(ImageManipulator.manipulate(source, load)).renderAsync());
    // Sizes that disagree with the picker's (a wrong report) still end at the size rule's.
    const size = scaleWithin(original.width, original.height, options.minWidth, options.minHeight);
    const context = hold(ImageManipulator.manipulate(original));
    if (size.width !== original.width || size.height !== original.height) context.resize(size);
    const image = hold(await context.renderAsync());
    const saved = await image.saveAsync({
      format: SaveFormat.JPEG,
      compress: options.quality / 100,
    });
    // Android's encoder reports a failed write (a full disk) only by a value the module drops,
    // leaving a cut-off file: one that does not end its JPEG counts as a failed attempt.
    const written = new File(saved.uri);
    const bytes = await written.bytes();
    if (!isWholeJpeg(bytes)) {
      written.delete();
      throw new Error('the compressed copy was cut off while being written');
    }
    const copy = new File(toFileUri(target));
    if (copy.exists) copy.delete();
    await written.move(copy);
    return bytes;
  } finally {
    for (const object of held.reverse()) object.release();
  }
}

/** Starts with the start-of-image marker and ends with the end-of-image one. */
function isWholeJpeg(bytes: Uint8Array): boolean {
  const end = bytes.length;
  return (
    end >= 4 &&
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[end - 2] === 0xff &&
    bytes[end - 1] === 0xd9
  );
}
