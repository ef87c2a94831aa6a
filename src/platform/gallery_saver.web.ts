import { baseName } from '@/core/utils/paths';
import { readAppFileBlob } from './app_files.web';
import { downloadBlob } from './web_download.web';

export class GalleryPermissionError extends Error {
  constructor() {
    super('no permission to add pictures to the gallery');
    this.name = 'GalleryPermissionError';
  }
}

/** A browser has no gallery: the picture is downloaded to the user's downloads instead. */
export async function saveImageToGallery(path: string): Promise<void> {
  downloadBlob(readAppFileBlob(path), baseName(path));
}
