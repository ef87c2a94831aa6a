import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { textAssetFiles, type TextAssetName } from './text_asset_files';

export type { TextAssetName };

/** The whole text of a shipped asset, read from the app's bundle. */
export async function readTextAsset(name: TextAssetName): Promise<string> {
  const asset = await Asset.fromModule(textAssetFiles[name]).downloadAsync();
  if (!asset.localUri) throw new Error(`The text asset ${name} could not be read`);
  return new File(asset.localUri).text();
}
