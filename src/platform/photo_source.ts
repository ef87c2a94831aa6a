/** Where the photo comes from. */
export type PhotoSource = 'camera' | 'gallery';

export interface PickedPhoto {
  /** A file path or address the image compressor can read. */
  path: string;
  /** The photo's size as shown (turned upright), when the picker knows it. */
  width?: number;
  height?: number;
}

/**
 * Why the app asks, in the user's language: Android shows it before asking again for a
 * permission the user once refused (the system's own dialog carries no text of the app's).
 */
export interface PermissionRationale {
  title: string;
  message: string;
  /** The button that goes on to the system's question. */
  buttonPositive: string;
}

/** What a refused photo permission was for: the camera, or storage (the gallery's, or the one
 * the camera needs to write its photo on Android 9 and older). */
export type PhotoPermission = 'camera' | 'storage';

/** The user refused a permission the picker cannot open without. */
export class PhotoPermissionError extends Error {
  constructor(
    readonly source: PhotoSource,
    readonly refused: PhotoPermission = source === 'camera' ? 'camera' : 'storage',
  ) {
    super(`${refused} permission refused`);
    this.name = 'PhotoPermissionError';
  }
}

/** Why the picker delivered no photo although nothing was refused or cancelled. */
export type PhotoPickerFailure = 'no-camera-app' | 'no-photo' | 'failed';

export class PhotoPickerError extends Error {
  constructor(
    readonly source: PhotoSource,
    readonly reason: PhotoPickerFailure,
    cause?: unknown,
  ) {
    super(`the ${source} picker failed: ${reason}`, { cause });
    this.name = 'PhotoPickerError';
  }
}
