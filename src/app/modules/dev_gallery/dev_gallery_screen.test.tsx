/*
 * Opens samples from the gallery inside the overlay host and checks that each one appears. Fake
 * timers control the two-second loading samples, and the overlay state is reset before and after
 * every test because it lives outside the rendered tree.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  renderWithOverlayHost,
  resetOverlays,
  setWindow,
} from '@/app/widgets/testing/overlay_harness';
import { tr } from '@/core/languages/languages';
import { DevGalleryScreen } from './dev_gallery_screen';
import { devGalleryRoute } from './dev_gallery_route';

beforeEach(async () => {
  jest.useFakeTimers();
  resetOverlays();
  await setWindow(400, 800);
});

afterEach(async () => {
  // Let the gallery's timed loading tasks end, so no overlay outlives its test.
  await act(() => jest.advanceTimersByTimeAsync(2500));
  resetOverlays();
  jest.useRealTimers();
});

it('is a route of development builds', () => {
  expect(devGalleryRoute?.name).toBe('/devGallery');
});

// Each row pairs a gallery button's id with a function that finds what the button should show. It
// is a function because nothing is rendered yet when the table is built.
it.each([
  [
    'no-internet',
    () => within(screen.getByTestId('snackbar-layer')).getByText(tr('alerts.no_internet')),
  ],
  ['data-error', () => screen.getByText(tr('alerts.error_data_title'))],
  ['something-wrong', () => screen.getByText(tr('alerts.something_wrong.desc'))],
  ['feedback', () => screen.getByTestId('feedback-dialog')],
  ['promotion-plain', () => screen.getByText(tr('shop.start'))],
  ['option-sheet', () => screen.getByTestId('modal-base')],
  ['loading-label', () => screen.getByText(tr('filterdetail.uploading_image'))],
])('opens the %s sample over the gallery', async (id, shown) => {
  await renderWithOverlayHost(<DevGalleryScreen />);
  await fireEvent.press(screen.getByTestId(`gallery-${id}`));
  expect(shown()).toBeOnTheScreen();
});

it('takes the loading overlay away after its two seconds', async () => {
  await renderWithOverlayHost(<DevGalleryScreen />);
  await fireEvent.press(screen.getByTestId('gallery-loading'));
  expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
  // Exactly the 2000 ms that the sample's task waits; the overlay goes once that task resolves.
  await act(() => jest.advanceTimersByTimeAsync(2000));
  expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
});
