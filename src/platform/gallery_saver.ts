import { Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

import { toFileUri } from '@/core/utils/paths';
import { androidApiLevel } from './android_api_level';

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
/** From Android 11 a picture is added by a MediaStore insert, which needs no permission. */
const SCOPED_STORAGE_API = 30;
/** What the media library rejects with when it lacks the storage permission. */
const PERMISSION_CODES = new Set(['ERR_PERMISSION', 'ERR_PERMISSIONS']);

let refusedThisRun = false;

/** Asks only where the platform needs it, and after a refusal not again on every save of this run. */
async function hasPermission(): Promise<boolean> {
  if (androidApiLevel() >= SCOPED_STORAGE_API) return true;
  const current = await getPermissionsAsync(WRITE_ONLY, PHOTOS);
  if (current.granted) return true;
  if (refusedThisRun || !current.canAskAgain) return false;
  const answer = await requestPermissionsAsync(WRITE_ONLY, PHOTOS);
  refusedThisRun = !answer.granted;
  return answer.granted;
}

/**
 * Adds the picture file at `path` to the phone's gallery; resolves once it is there. A missing
 * permission fails with `GalleryPermissionError`, anything else with the library's error.
 */
export async function saveImageToGallery(path: string): Promise<void> {
  if (!(await hasPermission())) throw new GalleryPermissionError();
  try {
    await Asset.create(toFileUri(path));
  } catch (error) {
    // The permission can be withdrawn in the system settings between the check and the save.
    if (PERMISSION_CODES.has((error as { code?: unknown }).code as string)) {
      throw new GalleryPermissionError();
    }
    throw error;
  }
}
