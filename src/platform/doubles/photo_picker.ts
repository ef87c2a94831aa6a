import {
  NotAPictureError,
  PhotoPermissionError,
  type PhotoSource,
  type PickedPhoto,
} from '../photo_source';
import { record } from './recorder';

export { NotAPictureError, PhotoPermissionError, type PhotoSource, type PickedPhoto };

/** What the next pick does: a photo's path, a cancel, or a failure of the picker. */
export type NextPick = { path: string } | 'cancel' | Error;

const queue: NextPick[] = [];

/** Queues the outcome of the next pick (a pick with nothing queued is a cancel). */
export function queuePick(next: NextPick): void {
  queue.push(next);
}

export function resetPicks(): void {
  queue.length = 0;
}

export async function pickPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
  record(`pickPhoto ${source}`);
  const next = queue.shift() ?? 'cancel';
  if (next instanceof Error) throw next;
  return next === 'cancel' ? null : { path: next.path };
}
