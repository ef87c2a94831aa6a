/*
 * Checks the browser's asset reader with the asset table and Asset mocked and fetch replaced. The
 * name picks a module, its `uri` is fetched, and the body comes back only for a successful status.
 */
import { Asset } from 'expo-asset';

import { readTextAsset } from './text_assets.web';

jest.mock('./text_asset_files', () => ({
  textAssetFiles: { 'en_us-privacy-policy.md': 41, 'en_us-terms-of-use.md': 42 },
}));
jest.mock('expo-asset', () => ({ Asset: { fromModule: jest.fn() } }));

describe('text assets in a browser', () => {
  // `serve` assigns the global directly, which no jest mock reset would undo, so the real fetch is
  // put back by hand after each test.
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  function serve(status: number, body: string): string[] {
    const asked: string[] = [];
    globalThis.fetch = (async (url: string) => {
      asked.push(url);
      return new Response(body, { status });
    }) as typeof fetch;
    return asked;
  }

  it('fetches the file from where the build put it', async () => {
    jest
      .mocked(Asset.fromModule)
      .mockReturnValue({ uri: '/assets/texts/en_us-privacy-policy.md' } as Asset);
    const asked = serve(200, '# Privacy Policy');
    await expect(readTextAsset('en_us-privacy-policy.md')).resolves.toBe('# Privacy Policy');
    expect(asked).toEqual(['/assets/texts/en_us-privacy-policy.md']);
    expect(Asset.fromModule).toHaveBeenCalledWith(41);
  });

  it('fails clearly on an error answer instead of showing its page', async () => {
    jest.mocked(Asset.fromModule).mockReturnValue({ uri: '/missing.md' } as Asset);
    // A 404 still resolves the fetch, so only the `response.ok` check keeps this HTML from being
    // returned as the text.
    serve(404, '<html>not found</html>');
    await expect(readTextAsset('en_us-terms-of-use.md')).rejects.toThrow('answered 404');
  });
});
