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
    action,
    banner,
  }: {
    durationMs?: number;
    onTap?: () => void;
    action?: string;
    banner?: SnackbarRequest['banner'];
  } = {},
): SnackbarHandle {
  return snackbarQueue.enqueue({
    content: { kind: 'top', title, message, action },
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

/** Long enough to read the message and reach for its action. */
const RETRY_OFFER_MS = 8000;

/** An unexpected failure that a tap may try again. */
export function showSnackSomethingWentWrongWithRetry(onRetry: () => void): SnackbarHandle {
  return showSnackBar(tr('alerts.something_wrong'), tr('alerts.something_wrong.desc'), {
    durationMs: RETRY_OFFER_MS,
    onTap: onRetry,
    action: tr('general.retry'),
  });
}

/** Only the offer to try again, for a failure whose message the user has already had. */
export function showSnackRetry(onRetry: () => void): SnackbarHandle {
  return showSnackBar(tr('general.retry'), '', { durationMs: RETRY_OFFER_MS, onTap: onRetry });
}

export { isSnackbarActive } from './snackbar_queue';
