import { record } from './recorder';

/** Set to make the next lock fail, as a broken plug-in would. */
export const orientationControl: { failWith?: Error } = {};

export async function lockPortrait(): Promise<void> {
  record('lockPortrait');
  const error = orientationControl.failWith;
  orientationControl.failWith = undefined;
  if (error) throw error;
}
