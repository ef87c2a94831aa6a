import { Share } from 'react-native';

/** How a text share ended: handed to another app, closed by the user, or put on the clipboard. */
export type ShareTextResult = 'shared' | 'dismissed' | 'copied';

/** The system share sheet with a text; completes when the sheet has closed. */
export async function shareText(text: string): Promise<ShareTextResult> {
  const { action } = await Share.share({ message: text });
  return action === Share.dismissedAction ? 'dismissed' : 'shared';
}
