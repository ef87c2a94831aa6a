import { compressToJpeg } from './image_compressor';

// expo-image-manipulator and expo-file-system as far as the compressor uses them.
const mockMoves: string[] = [];
/** Renders that fail before one succeeds, as a decoder short of memory does. */
let mockFailingRenders = 0;
let mockRenders = 0;
/** Contexts and images made and not yet released: each holds a bitmap. */
const mockUnreleased = new Set<object>();
jest.mock('expo-image-manipulator', () => {
  const shared = <T extends object>(fields: T) => {
    const object = { ...fields, release: () => mockUnreleased.delete(object) };
    mockUnreleased.add(object);
    return object;
  };
  const renderAsync = async () => {
    mockRenders++;
    if (mockFailingRenders > 0) {
      mockFailingRenders--;
      // What the module rejects with when its image loader fails.
      throw new Error('Could not load the image: file:///data/user/0/app.vomra/cache/IMG.jpg');
    }
    return shared({
      width: 800,
      height: 1200,
      saveAsync: async () => ({ uri: 'file:///data/user/0/app.vomra/cache/manip.jpg' }),
    });
  };
  return {
    ImageManipulator: { manipulate: () => shared({ resize: jest.fn(), renderAsync }) },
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
