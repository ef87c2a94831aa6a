import type { PermissionRationale, PhotoSource, PickedPhoto } from './photo_source';

export {
  PhotoPermissionError,
  PhotoPickerError,
  type PermissionRationale,
  type PhotoSource,
  type PickedPhoto,
} from './photo_source';

let lastAddress: string | undefined;

/**
 * The browser's file chooser for one image; the camera choice asks phones for the rear camera
 * (`capture`). Yields null when the chooser is closed without a file. The input stays in the
 * page while open, so the choice can also be made by setting its files.
 */
export function pickPhoto(
  source: PhotoSource,
  _cameraRationale?: PermissionRationale,
): Promise<PickedPhoto | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.setAttribute('data-testid', 'photo-picker-input');
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    input.style.display = 'none';

    const finish = (photo: PickedPhoto | null, error?: Error) => {
      input.remove();
      if (error) reject(error);
      else resolve(photo);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(null);
      if (!file.type.startsWith('image/')) return finish(null, new Error('not an image'));
      // One picked photo at a time needs its address; the one before is let go.
      if (lastAddress) URL.revokeObjectURL(lastAddress);
      lastAddress = URL.createObjectURL(file);
      finish({ path: lastAddress });
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    try {
      input.click();
    } catch (error) {
      finish(null, error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/** A browser page is not ended behind its file chooser: nothing is ever pending. */
export async function takePendingPhoto(): Promise<PickedPhoto | null> {
  return null;
}

/** The picked file is the user's own; its address is let go at the next pick. */
export function discardPickedPhoto(_path: string): void {}
