import { Asset } from 'expo-asset';

import { textAssetFiles, type TextAssetName } from './text_asset_files';

export type { TextAssetName };

/** The whole text of a shipped asset, fetched from where the web build put it. */
export async function readTextAsset(name: TextAssetName): Promise<string> {
  const response = await fetch(Asset.fromModule(textAssetFiles[name]).uri);
  if (!response.ok) throw new Error(`The text asset ${name} answered ${response.status}`);
  return response.text();
}
