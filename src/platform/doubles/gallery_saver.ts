import { appFiles } from './app_files';
import { record } from './recorder';

export class GalleryPermissionError extends Error {
  constructor() {
    super('no permission to add pictures to the gallery');
    this.name = 'GalleryPermissionError';
  }
}

/** The bytes of every picture the gallery received, in order. */
export const galleryPictures: Uint8Array[] = [];

export const galleryDouble = {
  /** Refuse the next saves as a phone whose user denied access. */
  denied: false,
  /** While set, each save waits for it; tests resolve it to let the save end. */
  hold: null as Promise<void> | null,
  reset(): void {
    galleryPictures.length = 0;
    galleryDouble.denied = false;
    galleryDouble.hold = null;
  },
};

/** Reads the file when the gallery would, so a file removed too early fails the save. */
export async function saveImageToGallery(path: string): Promise<void> {
  record(`saveImageToGallery ${path}`);
  if (galleryDouble.denied) throw new GalleryPermissionError();
  if (galleryDouble.hold) await galleryDouble.hold;
  const bytes = appFiles.get(path);
  if (!bytes) throw new Error(`no file at ${path}`);
  galleryPictures.push(bytes);
}
