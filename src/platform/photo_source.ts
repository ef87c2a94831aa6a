/** Where the photo comes from. */
export type PhotoSource = 'camera' | 'gallery';

export interface PickedPhoto {
  /** A file path or address the image compressor can read. */
  path: string;
}

/** The user refused access to the source (the picker cannot open without it). */
export class PhotoPermissionError extends Error {
  constructor(readonly source: PhotoSource) {
    super(`${source} permission refused`);
    this.name = 'PhotoPermissionError';
  }
}

/** The chosen file is not a picture (a browser's file chooser lets any file through). */
export class NotAPictureError extends Error {
  constructor() {
    super('the chosen file is not a picture');
    this.name = 'NotAPictureError';
  }
}
