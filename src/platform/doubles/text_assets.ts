import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { TextAssetName } from '../text_asset_files';
import { record } from './recorder';

export type { TextAssetName };

/** The shipped file itself, so tests see the text users get. */
export async function readTextAsset(name: TextAssetName): Promise<string> {
  record(`readTextAsset:${name}`);
  return readFileSync(join(__dirname, '../../../assets/texts', name), 'utf8');
}
