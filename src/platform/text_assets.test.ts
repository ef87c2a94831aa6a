/*
 * Checks the native asset reader without a bundle or a file system: the asset table, Asset and
 * File are all mocked. A name goes through the table to `fromModule`, then `downloadAsync`, and
 * the resulting `localUri` to File.
 */
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { readTextAsset } from './text_assets';

// Two different numbers let the test see which entry the name picked: the terms file must give 42.
jest.mock('./text_asset_files', () => ({
  textAssetFiles: { 'en_us-privacy-policy.md': 41, 'en_us-terms-of-use.md': 42 },
}));
jest.mock('expo-asset', () => ({ Asset: { fromModule: jest.fn() } }));
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

describe('text assets on the phone', () => {
  it('copies the bundled file out and reads it as text', async () => {
    const downloadAsync = jest.fn(async function (this: object) {
      return { ...this, localUri: 'file:///cache/terms.md' };
    });
    jest.mocked(Asset.fromModule).mockReturnValue({ downloadAsync } as unknown as Asset);
    // A constructor that returns an object yields that object from `new File(uri)`, so the text
    // shows which uri was read.
    jest
      .mocked(File)
      .mockImplementation(
        (uri) => ({ text: async () => `text of ${String(uri)}` }) as unknown as File,
      );
    await expect(readTextAsset('en_us-terms-of-use.md')).resolves.toBe(
      'text of file:///cache/terms.md',
    );
    expect(Asset.fromModule).toHaveBeenCalledWith(42);
  });

  it('fails clearly when the asset could not be copied out', async () => {
    const downloadAsync = async () => ({ localUri: null });
    jest.mocked(Asset.fromModule).mockReturnValue({ downloadAsync } as unknown as Asset);
    await expect(readTextAsset('en_us-privacy-policy.md')).rejects.toThrow(
      'The text asset en_us-privacy-policy.md could not be read',
    );
  });
});
