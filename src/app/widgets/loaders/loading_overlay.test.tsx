/*
 * Checks the loading overlay through a rendered host: a button beneath it counts the taps that get
 * through, while hand-ended tasks decide how long the overlay stays up. The cases cover success,
 * failure, a custom view and a dialog opened by the running task.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { dialogFeedback } from '../alerts/alert_base';
import { closeTopModal, handleBackKey, isModalOpen } from '../modals/modal_stack';
import { renderWithOverlayHost, resetOverlays } from '../testing/overlay_harness';
import { isLoadingOverlayUp, showLoadingOverlay } from './loading_overlay';

/** A task the test ends by hand. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so both are assigned before the return; the
  // `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const taps = jest.fn();
function Beneath() {
  return (
    <Pressable accessibilityRole="button" onPress={taps}>
      <Text>beneath</Text>
    </Pressable>
  );
}
/**
 * Includes hidden elements so that the press is really tried while the overlay covers the button,
 * instead of the query failing first.
 */
const tapBeneath = () =>
  fireEvent.press(screen.getByText('beneath', { includeHiddenElements: true }));

// The tap counter and the layer stack outlive a single test, so both are reset.
beforeEach(() => {
  taps.mockClear();
  resetOverlays();
});

describe('the loading overlay', () => {
  it('is up while the task runs, blocks taps beneath, and returns the result', async () => {
    await renderWithOverlayHost(<Beneath />);
    const task = deferred<string>();
    let result: Promise<string> | undefined;
    // `void` keeps the promise from `act`, which would otherwise wait for a task that is only
    // resolved further down.
    await act(() => void (result = showLoadingOverlay(() => task.promise)));

    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    expect(screen.getByTestId('blocking-loading-view')).toBeOnTheScreen();
    expect(isLoadingOverlayUp()).toBe(true);
    await tapBeneath();
    expect(taps).not.toHaveBeenCalled();
    expect(handleBackKey()).toBe(true); // swallowed: nothing beneath may react

    await act(async () => task.resolve('done'));
    await expect(result).resolves.toBe('done');
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
    await tapBeneath();
    // One call in total: the tap made under the overlay was dropped, not delivered late.
    expect(taps).toHaveBeenCalledTimes(1);
  });

  // A rejected promise and a synchronous throw take different paths into `showLoadingOverlay`, but
  // the task is called inside its `try`, so both reach the `finally`.
  it.each([
    ['rejects', () => Promise.reject(new Error('upload failed'))],
    [
      'throws before its first wait',
      () => {
        throw new Error('upload failed');
      },
    ],
  ])('is removed when the task %s, and the error reaches the caller', async (_, task) => {
    await renderWithOverlayHost(<Beneath />);
    let outcome: Promise<unknown> | undefined;
    await act(async () => {
      outcome = showLoadingOverlay(task);
      // Waits for the removal inside `act` without failing there; `outcome` itself still rejects
      // and is checked below.
      await outcome.catch(() => undefined);
    });
    await expect(outcome).rejects.toThrow('upload failed');
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
    expect(isLoadingOverlayUp()).toBe(false);
    await tapBeneath();
    expect(taps).toHaveBeenCalledTimes(1);
  });

  it('draws the given loading view instead of the blocking one', async () => {
    await renderWithOverlayHost();
    const task = deferred<void>();
    await act(() => void showLoadingOverlay(() => task.promise, <Text>sharing</Text>));
    expect(screen.getByText('sharing')).toBeOnTheScreen();
    expect(screen.queryByTestId('blocking-loading-view')).not.toBeOnTheScreen();
    // Ends the task so the overlay is not left up after the test.
    await act(async () => task.resolve());
  });

  it('lets a dialog opened under it answer taps, and stays until its task ends', async () => {
    await renderWithOverlayHost(<Beneath />);
    // Closing the dialog is what lets the overlay's task finish.
    const accept = jest.fn(() => closeTopModal());
    let flow: Promise<void> | undefined;
    // The overlay is pushed before its task runs, so the dialog lands above it and can be tapped.
    await act(
      () =>
        void (flow = showLoadingOverlay(() =>
          dialogFeedback(accept, 'Accept', 'Delete everything?', 'Delete'),
        )),
    );
    await tapBeneath();
    expect(taps).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Accept'));
    expect(accept).toHaveBeenCalledTimes(1);
    await act(async () => flow);
    expect(isModalOpen()).toBe(false);
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
  });
});
