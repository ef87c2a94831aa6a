/*
 * Checks that a load failure hides a Picture just for the source that failed, by rerendering the
 * mounted component with another uri as a recycled list cell would.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Picture } from './picture';

describe('the device picture', () => {
  it('hides a failed picture but shows the next one a recycled cell gives it', async () => {
    const view = (uri: string) => (
      <Picture testID="picture" source={{ uri }} fit="cover" cached alt="" />
    );
    await render(view('https://content/missing.jpg'));
    await fireEvent(screen.getByTestId('picture'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.getByTestId('picture')).toHaveStyle({ opacity: 0 });

    // The failed key is still the first uri, so it no longer matches and the hidden style drops
    // out.
    await screen.rerender(view('https://content/b.jpg'));
    expect(screen.getByTestId('picture')).not.toHaveStyle({ opacity: 0 });
    // Blank until the new source loads rather than the previous item's picture.
    expect(screen.getByTestId('picture')).toHaveProp('recyclingKey', 'https://content/b.jpg');
  });
});
