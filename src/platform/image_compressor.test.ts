import { compressToJpeg } from './image_compressor';

// expo-image-manipulator and expo-file-system as far as the compressor uses them.
const mockMoves: string[] = [];
/** Renders that fail before one succeeds, as a decoder short of memory does. */
let mockFailingRenders = 0;
let mockRenders = 0;
/** Contexts and images made and not yet released: each holds a bitmap. */
const mockUnreleased = new Set<object>();
/** The photo the loader finds at the source's address, upright. */
const mockPhoto = { width: 800, height: 1200 };
/** Each bitmap the loader decoded, and each scaled one the context made. */
const mockDecodes: { width: number; height: number }[] = [];
const mockScaled: { width: number; height: number }[] = [];
/** The load options each source address was opened with. */
const mockLoads: unknown[] = [];
/**
 * As ImageManipulatorModule.kt and expo-image-loader's ImageLoaderService.kt behave: a source
 * address without load options is decoded at full size; with maxWidth/maxHeight Glide
 * downsamples while decoding (centerInside), and ImageDownsampling.kt's boundedSize caps it.
 */
jest.mock('expo-image-manipulator', () => {
  const shared = <T extends object>(fields: T) => {
    const object = { ...fields, release: () => mockUnreleased.delete(object) };
    mockUnreleased.add(object);
    return object;
  };
  const bounded = (width: number, height: number, maxWidth?: number, maxHeight?: number) => {
    const scale = Math.min(1, maxWidth ? maxWidth / width : 1, maxHeight ? maxHeight / height : 1);
    return scale >= 1
      ? { width, height }
      : { width: Math.round(width * scale), height: Math.round(height * scale) };
  };
  const image = (size: { width: number; height: number }) =>
    shared({
      ...size,
      saveAsync: async () => ({ uri: 'file:///data/user/0/app.vomra/cache/manip.jpg', ...size }),
    });
  return {
    ImageManipulator: {
      manipulate: (
        source: string | { width: number; height: number },
        load?: { maxWidth?: number; maxHeight?: number },
      ) => {
        let resized: { width: number; height: number } | undefined;
        if (typeof source === 'string') mockLoads.push(load);
        return shared({
          resize: (size: { width: number; height: number }) => (resized = size),
          renderAsync: async () => {
            mockRenders++;
            if (mockFailingRenders > 0) {
              mockFailingRenders--;
              // What the module rejects with when its image loader fails.
              throw new Error(
                'Could not load the image: file:///data/user/0/app.vomra/cache/IMG.jpg',
              );
            }
            let size = typeof source === 'string' ? { ...mockPhoto } : source;
            size = bounded(size.width, size.height, load?.maxWidth, load?.maxHeight);
            if (typeof source === 'string') mockDecodes.push(size);
            if (resized) mockScaled.push((size = resized));
            return image({ width: size.width, height: size.height });
          },
        });
      },
    },
    SaveFormat: { JPEG: 'jpeg' },
  };
});
/** What the encoder leaves in its files, in turn; a whole JPEG once these run out. */
const mockWrites: Uint8Array[] = [];
const mockDeleted: string[] = [];
jest.mock('expo-file-system', () => ({
  File: class {
    exists = false;
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    delete() {
      mockDeleted.push(this.uri);
    }
    async move(to: { uri: string }) {
      mockMoves.push(`${this.uri} -> ${to.uri}`);
    }
    async bytes() {
      return mockWrites.shift() ?? new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    }
  },
}));

const options = { quality: 85, minWidth: 768, minHeight: 1024, retries: 3 };

describe('native compressor', () => {
  it('writes the copy at the file URI of its path', async () => {
    await compressToJpeg(
      'file:///data/user/0/app.vomra/cache/IMG.jpg',
      '/data/user/0/app.vomra/files/IMG.jpg',
      options,
    );
    expect(mockMoves).toEqual([
      'file:///data/user/0/app.vomra/cache/manip.jpg -> file:///data/user/0/app.vomra/files/IMG.jpg',
    ]);
  });

  it('never writes over its source, however the two are written', async () => {
    mockMoves.length = 0;
    await expect(
      compressToJpeg(
        'file:///data/user/0/app.vomra/files/IMG.jpg',
        '/data/user/0/app.vomra/files//IMG.jpg',
        options,
      ),
    ).rejects.toThrow('where its copy would go');
    expect(mockMoves).toEqual([]);
  });

  it.each([
    { failing: 3, result: 'the copy' },
    { failing: 4, result: 'the decoder error' },
  ])('after $failing failed decodes yields $result (three retries)', async ({ failing }) => {
    mockMoves.length = 0;
    mockFailingRenders = failing;
    mockRenders = 0;
    const compressing = compressToJpeg(
      'file:///data/user/0/app.vomra/cache/IMG.jpg',
      '/data/user/0/app.vomra/files/IMG.jpg',
      options,
    );
    if (failing > options.retries) {
      await expect(compressing).rejects.toThrow('Could not load the image');
      expect(mockMoves).toEqual([]);
      expect(mockRenders).toBe(1 + options.retries);
    } else {
      await expect(compressing).resolves.toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
      expect(mockMoves).toHaveLength(1);
    }
    // Every attempt frees its bitmaps, the failed ones included.
    expect(mockUnreleased.size).toBe(0);
  });

  it.each([
    { cutOff: 1, result: 'the whole copy' },
    { cutOff: 4, result: 'an error, and no cut-off copy at the target' },
  ])('after $cutOff cut-off writes yields $result', async ({ cutOff }) => {
    mockMoves.length = 0;
    mockDeleted.length = 0;
    // A full disk: the encoder stopped after the header.
    for (let i = 0; i < cutOff; i++) mockWrites.push(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    const compressing = compressToJpeg(
      'file:///data/user/0/app.vomra/cache/IMG.jpg',
      '/data/user/0/app.vomra/files/IMG.jpg',
      options,
    );
    if (cutOff > options.retries) {
      await expect(compressing).rejects.toThrow('cut off');
      expect(mockMoves).toEqual([]);
    } else {
      await expect(compressing).resolves.toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
      expect(mockMoves).toHaveLength(1);
    }
    // The cut-off files in the cache are removed.
    expect(mockDeleted).toEqual(
      Array(cutOff).fill('file:///data/user/0/app.vomra/cache/manip.jpg'),
    );
    expect(mockUnreleased.size).toBe(0);
  });
});

describe('decoding a large photo', () => {
  const bitmapBytes = ({ width, height }: { width: number; height: number }) => width * height * 4;
  const compress = (size?: { width: number; height: number }) =>
    compressToJpeg(
      'file:///data/user/0/app.vomra/cache/ImagePicker/big.jpg',
      '/data/user/0/app.vomra/files/big.jpg',
      options,
      size,
    );

  beforeEach(() => {
    mockDecodes.length = 0;
    mockScaled.length = 0;
    mockLoads.length = 0;
  });

  it.each([
    // 48 MP: 192 MB as a full-size bitmap, against 3.1 MB and 5.6 MB decoded within the copy.
    ['6000x8000', { width: 6000, height: 8000 }, 1024, { width: 768, height: 1024 }, 3_145_728],
    ['8000x6000', { width: 8000, height: 6000 }, 1365, { width: 1365, height: 1024 }, 5_591_040],
  ])(
    'decodes a %s photo within the copy size, not at full size',
    async (_, photo, side, copy, bytes) => {
      Object.assign(mockPhoto, photo);
      await compress(photo);
      expect(mockLoads).toEqual([{ maxWidth: side, maxHeight: side }]);
      expect(mockDecodes).toEqual([copy]);
      expect(bitmapBytes(mockDecodes[0])).toBe(bytes);
      expect(bitmapBytes(mockDecodes[0])).toBeLessThan(bitmapBytes(photo) / 30);
      // Already at the copy's size: no second, scaled bitmap.
      expect(mockScaled).toEqual([]);
    },
  );

  it('without the size decodes at full size and scales to the same copy size', async () => {
    Object.assign(mockPhoto, { width: 6000, height: 8000 });
    await compress();
    expect(mockLoads).toEqual([undefined]);
    expect(mockDecodes).toEqual([{ width: 6000, height: 8000 }]);
    expect(mockScaled).toEqual([{ width: 768, height: 1024 }]);
  });

  it('a size the picker got wrong still ends at the size rule of the decoded photo', async () => {
    // Reported sideways: the loader decodes the upright photo within the wrong bounds.
    Object.assign(mockPhoto, { width: 3000, height: 4000 });
    await compress({ width: 4000, height: 3000 });
    expect(mockDecodes).toEqual([{ width: 1024, height: 1365 }]);
    expect(mockScaled).toEqual([{ width: 768, height: 1024 }]);
    expect(bitmapBytes(mockDecodes[0])).toBeLessThan(bitmapBytes(mockPhoto) / 8);
  });
});
