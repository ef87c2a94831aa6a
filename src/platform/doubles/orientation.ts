import { record } from './recorder';

/** `failWith`: the next lock fails, as a broken plug-in would; `hold`: the next lock waits for it. */
export const orientationControl: { failWith?: Error; hold?: Promise<void> } = {};

export async function lockPortrait(): Promise<void> {
  record('lockPortrait');
  const hold = orientationControl.hold;
  orientationControl.hold = undefined;
  if (hold) await hold;
  const error = orientationControl.failWith;
  orientationControl.failWith = undefined;
  if (error) throw error;
}
