/*
 * Checks how the native text share turns the sheet's action into its own result, with
 * `Share.share` replaced by a spy so that no real sheet opens.
 */
import { Share } from 'react-native';

import { shareText } from './share_text';

describe('text share on the phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('maps the sheet action %s to %s', async (action, result) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action, activityType: undefined });
    await expect(shareText('Try it')).resolves.toBe(result);
    expect(share).toHaveBeenCalledWith({ message: 'Try it' });
  });
});
