import { Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

import { toFileUri } from '@/core/utils/paths';

/** The user has not let the app add pictures to the gallery. */
export class GalleryPermissionError extends Error {
  constructor() {
    super('no permission to add pictures to the gallery');
    this.name = 'GalleryPermissionError';
  }
}

// Write access to photos only: the app never reads the gallery through this module.
const WRITE_ONLY = true;
const PHOTOS: ['photo'] = ['photo'];

let refusedThisRun = false;

/** Asks only when needed, and after a refusal not again on every save of this run. */
async function hasPermission(): Promise<boolean> {
  const current = await getPermissionsAsync(WRITE_ONLY, PHOTOS);
  if (current.granted) return true;
  if (refusedThisRun || !current.canAskAgain) return false;
  const answer = await requestPermissionsAsync(WRITE_ONLY, PHOTOS);
  refusedThisRun = !answer.granted;
  return answer.granted;
}

/** Adds the picture file at `path` to the phone's gallery; resolves once it is there. */
export async function saveImageToGallery(path: string): Promise<void> {
  if (!(await hasPermission())) throw new GalleryPermissionError();
  await Asset.create(toFileUri(path));
}
