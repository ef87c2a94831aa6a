/*
 * Checks the shared text, button, image and option sheet widgets by rendering them and reading
 * back styles, props and test ids. The plain widgets are rendered alone, while the sheet needs the
 * overlay host because it opens through the modal stack. Image outcomes are simulated by firing
 * load and error events, so no picture is fetched. The sheet tests follow the promise from
 * `showBottomSheet` to see with which result the sheet closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import { Text } from 'react-native';

import { Body1 } from '@/core/theme/text_styles';
import { ModalBase, OptionType, type OptionBase } from '../modals/modal_base';
import { showBottomSheet } from '../modals/modal_stack';
import { renderWithOverlayHost, resetOverlays } from '../testing/overlay_harness';
import { DefaultTextStyle } from '../texts/default_text_style';
import { NewTextWidget } from '../texts/new_text_widget';
import { CustomButton, IconPosition } from './custom_button';
import { CustomImageView, PlaceholderType } from './custom_image_view';

const padding = { left: 8, top: 4, right: 8, bottom: 4 };

describe('NewTextWidget', () => {
  it('takes the surrounding default colour unless it is given one', async () => {
    await render(
      <DefaultTextStyle style={{ color: '#123456' }}>
        <NewTextWidget text="inherits" style={Body1} textAlign="center" maxLines={3} />
        <NewTextWidget text="own" style={Body1} color="#ffffff" textAlign="left" maxLines={1} />
      </DefaultTextStyle>,
    );
    // The surrounding style supplies only the colour; the size of 18 still comes from the widget's
    // own `Body1`.
    expect(screen.getByText('inherits')).toHaveStyle({ color: '#123456', fontSize: 18 });
    expect(screen.getByText('own')).toHaveStyle({ color: '#ffffff', textAlign: 'left' });
    // `maxLines` reaches the native text as `numberOfLines`, and text beyond it is cut with an
    // ellipsis at the end.
    expect(screen.getByText('own')).toHaveProp('numberOfLines', 1);
    expect(screen.getByText('own')).toHaveProp('ellipsizeMode', 'tail');
  });
});

describe('CustomButton', () => {
  it('without an action looks the same but ignores taps', async () => {
    const onPress = jest.fn();
    // One factory for both cases, so the action is the sole difference between the two renders and
    // the styles can be compared whole.
    const button = (action?: () => void) => (
      <CustomButton
        text="Go"
        textStyle={Body1}
        backgroundColor="#9164ff"
        textColor="#fff"
        padding={padding}
        onPress={action}
      />
    );
    await render(button(onPress));
    // Captured before the second render, as `screen` then points at the new tree.
    const enabledStyle = screen.getByRole('button').props.style;
    await fireEvent.press(screen.getByText('Go'));
    expect(onPress).toHaveBeenCalledTimes(1);

    await render(button());
    expect(screen.getByRole('button').props.style).toEqual(enabledStyle);
    await fireEvent.press(screen.getByText('Go'));
    // Still one call, the one from the enabled button: the tap on the button without an action
    // added none.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['center', 'center'],
    ['flex-start', 'stretch'],
  ] as const)('with %s alignment sizes itself as %s', async (alignment, alignSelf) => {
    await render(
      <CustomButton
        text="Go"
        textStyle={Body1}
        backgroundColor="#000"
        textColor="#fff"
        padding={padding}
        alignment={alignment}
        onPress={jest.fn()}
      />,
    );
    // Only the centred button shrinks to its content; with `flex-start` the box still stretches
    // across its parent.
    expect(screen.getByRole('button')).toHaveStyle({ alignSelf, borderRadius: 6 });
  });

  it.each([
    [IconPosition.left, 'row' as const, ['icon', 'label']],
    [IconPosition.right, 'row' as const, ['label', 'icon']],
    [IconPosition.top, 'column' as const, ['icon', 'label']],
    [IconPosition.bottom, 'column' as const, ['label', 'icon']],
  ])('puts an icon at %s in a %s, 6 from the label', async (iconPosition, direction, order) => {
    await render(
      <CustomButton
        text="label"
        textStyle={Body1}
        backgroundColor="#000"
        textColor="#fff"
        padding={padding}
        icon={<Text>icon</Text>}
        iconPosition={iconPosition}
        onPress={jest.fn()}
      />,
    );
    // The button's single child is the row or column that holds three children: icon and label in
    // either order, with the gap between them.
    const content = screen.getByRole('button').children[0] as TestInstance;
    expect(content).toHaveStyle({ flexDirection: direction });
    // Matches come back in tree order, so this list shows which of the two is laid out first.
    const texts = screen.getAllByText(/^(icon|label)$/).map((t) => t.props.children);
    expect(texts).toEqual(order);
    // Index 1 is the middle child whichever side the icon is on. Its size follows the axis: 6 wide
    // in a row, 6 high in a column.
    const gap = content.children[1] as TestInstance;
    expect(gap).toHaveStyle(direction === 'row' ? { width: 6 } : { height: 6 });
  });
});

describe('CustomImageView', () => {
  it.each([
    [PlaceholderType.loading, 'placeholder-loading'],
    [PlaceholderType.user, 'placeholder-user'],
  ])('shows the %s placeholder while loading and when the image fails', async (type, id) => {
    const view = (url: string) => (
      <CustomImageView url={url} width={120} height={80} placeholder={type} />
    );
    await render(view('https://content/a.jpg'));
    expect(screen.getByTestId(id)).toBeOnTheScreen();
    // The first match is the picture under test even if the placeholder brings an image with the
    // same id.
    await fireEvent(screen.getAllByTestId('custom-image')[0], 'load', {
      nativeEvent: { source: { width: 120, height: 80 } },
    });
    expect(screen.queryByTestId(id)).not.toBeOnTheScreen();

    // A new render with another address starts again from loading, so the placeholder seen after
    // the error does not depend on the earlier success.
    await render(view('https://content/missing.jpg'));
    await fireEvent(screen.getAllByTestId('custom-image')[0], 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.getByTestId(id)).toBeOnTheScreen();
  });

  it('leaves its area empty, at its size, when a picture fails with the transparent placeholder', async () => {
    await render(
      <CustomImageView
        testID="view"
        url="https://content/missing.jpg"
        width={120}
        height={80}
        placeholder={PlaceholderType.transparentImage}
      />,
    );
    await fireEvent(screen.getByTestId('custom-image'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.getByTestId('view')).toHaveStyle({ width: 120, height: 80 });
    // The failed image stays mounted but invisible, so the view keeps its 120 by 80 and the layout
    // around it does not jump.
    expect(screen.getByTestId('custom-image')).toHaveStyle({ opacity: 0 });
    // The pattern covers every placeholder id with this prefix, not just the two tested above.
    expect(screen.queryByTestId(/^placeholder-/)).not.toBeOnTheScreen();
  });

  it('is an empty box with neither an address nor an asset', async () => {
    await render(<CustomImageView testID="view" width={40} height={40} />);
    expect(screen.getByTestId('view')).toBeEmptyElement();
  });

  it('keeps network pictures in the disk cache', async () => {
    await render(<CustomImageView url="https://content/a.jpg" width={10} height={10} />);
    // `memory-disk` lets a picture be reused after a restart, which a memory cache alone would
    // not.
    expect(screen.getByTestId('custom-image')).toHaveProp('cachePolicy', 'memory-disk');
  });
});

describe('the option sheet', () => {
  beforeEach(resetOverlays);

  it('lists its options with one divider between two, and a tap closes it with a result', async () => {
    await renderWithOverlayHost();
    let choice: Promise<string | undefined> | undefined;
    // The promise is stored rather than returned from the callback: it settles only when the sheet
    // closes, and act would wait for it.
    await act(() => {
      choice = showBottomSheet<string>(
        (close) => {
          const options: OptionBase[] = [
            {
              text: 'Camera',
              icon: 'round/add',
              type: OptionType.NORMAL,
              // Each option closes the sheet with its own value, which becomes the result of
              // `choice`.
              action: () => close('camera'),
            },
            {
              text: 'Gallery',
              icon: 'outlined/settings',
              type: OptionType.NORMAL,
              action: () => close('gallery'),
            },
          ];
          return <ModalBase options={options} />;
        },
        { label: () => 'Sheet' },
      );
    });
    expect(screen.getByTestId('modal-bar')).toHaveStyle({ width: 60, height: 3 });
    // Dividers go between options only, so two options give one and none follows the last.
    expect(screen.getAllByTestId('divider')).toHaveLength(1);

    await fireEvent.press(screen.getByText('Gallery'));
    await expect(choice).resolves.toBe('gallery');
    expect(screen.queryByTestId('modal-base')).not.toBeOnTheScreen();
  });

  it('closes without a result on a barrier tap', async () => {
    await renderWithOverlayHost();
    let choice: Promise<string | undefined> | undefined;
    await act(() => {
      // An empty option list is enough here, as only the barrier is tapped.
      choice = showBottomSheet<string>(() => <ModalBase options={[]} />, { label: () => 'Sheet' });
    });
    await fireEvent.press(screen.getByTestId('barrier-bottomSheet'));
    // Dismissal resolves with undefined instead of rejecting, so callers can tell it from a choice
    // without a catch.
    await expect(choice).resolves.toBeUndefined();
  });
});
