import { tr } from '@/core/languages/languages';
import { snackbarQueue, type SnackbarHandle, type SnackbarRequest } from './snackbar_queue';

const SLIDE_IN_MS = 1000;

/** The top snackbar: a frosted card with a title and a message, both already translated. */
export function showSnackBar(
  title: string,
  message: string,
  {
    durationMs = 3000,
    onTap,
    banner,
  }: { durationMs?: number; onTap?: () => void; banner?: SnackbarRequest['banner'] } = {},
): SnackbarHandle {
  return snackbarQueue.enqueue({
    content: { kind: 'top', title, message },
    displayMs: durationMs,
    entryMs: SLIDE_IN_MS,
    dismissible: true,
    onTap,
    banner,
  });
}

/** The message for unexpected failures. */
export function showSnackSomethingWentWrong(): SnackbarHandle {
  return showSnackBar(tr('alerts.something_wrong'), tr('alerts.something_wrong.desc'), {
    durationMs: 3000,
  });
}

export { isSnackbarActive } from './snackbar_queue';
