import { FilterElement } from '@/app/data/models/filter_element';
import { storage, type JsonValue } from '@/app/data/providers/storage';
import { log } from '@/core/utils/logger';
import { discardPickedPhoto, takePendingPhoto } from '@/platform/photo_picker';
import { router } from '@/routes/router';

/**
 * Android may end the app while the camera (or the photo picker) is in front; the picker then
 * keeps its photo for the restarted app. The filter it was for is kept here, in the signed-in
 * user's box (so it goes at logout), and on disk before the picker opens.
 */
const KEPT_FILTER = 'captureFilter';

/**
 * A pick of this run has not answered yet. Android's permission dialog pauses the app, so it
 * comes back to the foreground before the camera even opens: that return must not drop the
 * filter the camera's photo is for.
 */
let picking = false;

/** Never fails the pick: without the kept filter only the kill case is lost. */
export async function keepCaptureFilter(filter: FilterElement): Promise<void> {
  picking = true;
  storage.userBox.put(KEPT_FILTER, filter.toJson() as JsonValue);
  await storage.userBox.flush().catch((error: unknown) => {
    log('error: the filter for the photo could not be kept:', error);
  });
}

export function forgetCaptureFilter(): void {
  picking = false;
  storage.userBox.delete(KEPT_FILTER);
}

function keptFilter(): FilterElement | null {
  const json = storage.userBox.get(KEPT_FILTER);
  if (json === undefined) return null;
  try {
    return FilterElement.fromJson(json);
  } catch (error) {
    log('error: the kept filter could not be read:', error);
    return null;
  }
}

let resuming: Promise<void> | undefined;

/**
 * Carries on with a pick that the app was ended behind: opens the kept filter's detail with the
 * photo, which uploads it as if just picked. Run at start-up and on return to the foreground;
 * calls that meet share one run, and the picker hands each photo out once.
 */
export function resumePendingCapture(): Promise<void> {
  resuming ??= resume().finally(() => {
    resuming = undefined;
  });
  return resuming;
}

async function resume(): Promise<void> {
  let photo;
  try {
    photo = await takePendingPhoto();
  } catch (error) {
    log('error: the photo kept by the picker could not be read:', error);
  }
  // A pick still open in this run answers for itself.
  if (!photo && picking) return;
  const filter = keptFilter();
  // With no photo kept the pick ended (or was cancelled) while the app lived: nothing to resume.
  forgetCaptureFilter();
  if (!photo) return;
  if (!filter) {
    log('a photo kept by the picker was dropped: no filter was kept for it');
    discardPickedPhoto(photo.path);
    return;
  }
  router.push('/filterDetail', { filterElement: filter, keptPhoto: photo });
}
