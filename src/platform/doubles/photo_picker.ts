import {
  PhotoPermissionError,
  PhotoPickerError,
  type PermissionRationale,
  type PhotoSource,
  type PickedPhoto,
} from '../photo_source';
import { emitAppLifecycle } from './app_lifecycle';
import { files } from './image_compressor';
import { record } from './recorder';

export { PhotoPermissionError, PhotoPickerError, type PhotoSource, type PickedPhoto };

/** Where the double's picker keeps its copies, as the library does (cache/ImagePicker/). */
export const PICKER_CACHE = '/data/user/0/app.vomra/cache/ImagePicker';

/**
 * What the next pick does: a photo, a cancel, a failure of the picker, or `killed`: Android
 * ends the app behind the camera, so the pick never answers and the library keeps the photo
 * for the restarted app (expo-image-picker's ImagePickerModule.kt,
 * handleResultUponActivityDestruction and getPendingResultAsync). With `permissionDialog` the
 * system's permission dialog comes first: it pauses the activity, which react-native reports
 * as the app going to the background and back (AppStateModule.kt, onHostPause/onHostResume).
 */
export type NextPick =
  PickedPhoto | 'cancel' | Error | { killed: PickedPhoto; permissionDialog?: boolean };

const queue: NextPick[] = [];
let pending: PickedPhoto | null = null;
/** The explanation the last pick carried for the camera permission. */
export let lastCameraRationale: PermissionRationale | undefined;

/** Queues the outcome of the next pick (a pick with nothing queued is a cancel). */
export function queuePick(next: NextPick): void {
  queue.push(next);
}

export function resetPicks(): void {
  queue.length = 0;
  pending = null;
}

export async function pickPhoto(
  source: PhotoSource,
  cameraRationale?: PermissionRationale,
): Promise<PickedPhoto | null> {
  record(`pickPhoto ${source}`);
  lastCameraRationale = cameraRationale;
  const next = queue.shift() ?? 'cancel';
  if (next instanceof Error) throw next;
  if (next === 'cancel') return null;
  if ('killed' in next) {
    if (next.permissionDialog) {
      emitAppLifecycle('background');
      emitAppLifecycle('foreground');
      // The camera opens only after the app has handled its return.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    pending = next.killed;
    return new Promise<never>(() => {});
  }
  return { ...next };
}

/** The library hands a kept result out once, then answers null. Not recorded: every start of
 * the home screen asks, and it changes nothing on the phone. */
export async function takePendingPhoto(): Promise<PickedPhoto | null> {
  const photo = pending;
  pending = null;
  return photo;
}

export function discardPickedPhoto(path: string): void {
  if (!path.startsWith(PICKER_CACHE + '/')) return;
  record(`discardPickedPhoto ${path}`);
  files.delete(path);
}
