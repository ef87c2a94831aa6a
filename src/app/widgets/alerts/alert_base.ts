import { createElement } from 'react';

import { screenWidth } from '@/core/utils/size_utils';
import type { IconName } from '../custom/custom_icon';
import { showDialog } from '../modals/modal_stack';
import { snackbarQueue, type SnackbarHandle } from '../snackbars/snackbar_queue';
import { FeedbackDialog } from './feedback_dialog';

const ICON_SNACKBAR_MS = 3000;
const CENTER_SNACKBAR_MS = 2000;
const SLIDE_IN_MS = 1000;
const WIDE_SCREEN = 600;

/**
 * A snackbar with an icon near the bottom of the screen, in the error colour or neutral grey,
 * at most `width` of the screen wide. The message is already translated.
 */
export function snackBarWithIcon(
  isError: boolean,
  icon: IconName,
  message: string,
  { width = 0.6 }: { width?: number } = {},
): SnackbarHandle {
  return snackbarQueue.enqueue({
    content: { kind: 'icon', isError, icon, message, maxWidth: width * screenWidth() },
    displayMs: ICON_SNACKBAR_MS,
    entryMs: SLIDE_IN_MS,
    dismissible: true,
  });
}

/** The width a centred snackbar may take: the given one, halved on screens wider than 600. */
export function centerSnackbarWidth(maxWidth: number): number {
  return screenWidth() > WIDE_SCREEN ? maxWidth / 2 : maxWidth;
}

/** A snackbar floating at mid-screen with a title and a body; it cannot be dismissed. */
export function snackBarCenter(maxWidth: number, title: string, body: string): SnackbarHandle {
  return snackbarQueue.enqueue({
    content: { kind: 'center', maxWidth: centerSnackbarWidth(maxWidth), title, body },
    displayMs: CENTER_SNACKBAR_MS,
    entryMs: 0,
    dismissible: false,
  });
}

/** A feedback dialog is named by its title, or by its body when it has none. */
export function feedbackLabel(title: string, body: string): string {
  return title.trim() !== '' ? title : body;
}

/**
 * A dialog with a body, an optional title (none when empty), the accept button and optionally a
 * second action. Accept only calls `accept`: the dialog stays unless that closes it. The second
 * action calls `action2`, or without one closes this dialog. Completes when the dialog is gone,
 * whoever closed it.
 */
export async function dialogFeedback(
  accept: () => void,
  acceptText: string,
  body: string,
  title: string,
  { action2, action2Text }: { action2?: () => void; action2Text?: string } = {},
): Promise<void> {
  await showDialog<void>(
    (close) =>
      createElement(FeedbackDialog, {
        accept,
        acceptText,
        body,
        title,
        action2,
        action2Text,
        close: () => close(),
      }),
    { alert: true, label: () => feedbackLabel(title, body) },
  );
}
