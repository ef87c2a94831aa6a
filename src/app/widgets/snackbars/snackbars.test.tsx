/*
 * Drives the snackbar queue through its public show functions and checks order, timing and look on
 * a fake clock. A show function puts an entry in the shared `snackbarQueue`, whose first entry is
 * the one showing; the overlay host draws it, and moving the clock ends it and lets the next one
 * in. Some tests render no host and read the queue directly, since its order and its clock work
 * without a screen. The queue outlives a test, so it is emptied before and after each one.
 */
import { act, screen } from '@testing-library/react-native';

import { tr } from '@/core/languages/languages';
import { snackBarCenter } from '../alerts/alert_base';
import {
  showAlertErrorInRequest,
  showAlertInMaintenance,
  showAlertSaved,
  showNoInternetAlert,
} from '../alerts/standard_alerts';
import { renderWithOverlayHost, resetOverlays, setWindow } from '../testing/overlay_harness';
import { snackbarQueue, isSnackbarActive } from './snackbar_queue';
import { showSnackBar, showSnackSomethingWentWrong } from './snackbars';

/**
 * Timers that fire here change React state; `act` applies those updates before the next
 * expectation reads the screen, so callers must await it.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// The fake clock comes first so that timers started later in the test run on it. The 400 x 800
// window is the base of the sizes expected below, such as 0.5 * 400 = 200.
beforeEach(async () => {
  jest.useFakeTimers();
  resetOverlays();
  await setWindow(400, 800);
});

// Overlays are cleared while the fake clock is still installed, the same clock their timers were
// started on.
afterEach(() => {
  resetOverlays();
  jest.useRealTimers();
});

describe('the snackbar queue', () => {
  it('shows one snackbar at a time, in request order, each for its own time', async () => {
    await renderWithOverlayHost();
    // `void` drops the returned handle, so the `act` callback returns nothing.
    await act(() => void showSnackBar('first', 'one', { durationMs: 5000 }));
    await act(() => void showSnackBar('second', 'two', { durationMs: 3000 }));
    await act(() => void snackBarCenter(300, 'third', 'three'));

    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.queryByText('second')).not.toBeOnTheScreen();

    // 1 s in, 5 s shown, 1 s out: the second appears only after the first has fully gone.
    await advance(6900);
    // 6900 of the 7000 ms have passed: the first is sliding out but still mounted. The next 100 ms
    // complete its time.
    expect(screen.getByText('first')).toBeOnTheScreen();
    await advance(100);
    expect(screen.queryByText('first')).not.toBeOnTheScreen();
    expect(screen.getByText('second')).toBeOnTheScreen();

    await advance(1000 + 3000 + 1000);
    expect(screen.getByText('third')).toBeOnTheScreen();
    // The centred snackbar has no slide: it is up for exactly 2 s.
    await advance(1999);
    expect(screen.getByText('third')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByText('third')).not.toBeOnTheScreen();
    expect(isSnackbarActive()).toBe(false);
  });

  it('puts errors and the connection ahead of waiting banners, and merges banners of the same list', async () => {
    // No host is rendered and the clock stands still, so 'ready 1' stays current throughout and
    // the calls need no `act`.
    const banner = (title: string, mergeKey?: string) =>
      showSnackBar(title, '', { durationMs: 5000, banner: { mergeKey } });
    banner('ready 1', 'generations');
    banner('ready 2', 'generations');
    banner('promo');
    banner('ready 3', 'generations');
    // Goes behind 'ready 1', which is showing, but before the waiting banners. The maintenance
    // alert then lands after this one, so urgent entries keep their request order among
    // themselves.
    showSnackSomethingWentWrong();
    showNoInternetAlert(); // skipped: something is queued
    showAlertInMaintenance();
    // Icon snackbars carry their text in `message`, the other kinds here in `title`.
    const titles = () =>
      snackbarQueue.entries.map((e) =>
        e.content.kind === 'icon' ? e.content.message : (e.content as { title: string }).title,
      );
    // The banner on screen stays; the later ones for the generations list are one banner,
    // the latest, where the first of them waited.
    expect(titles()).toEqual([
      'ready 1',
      tr('alerts.something_wrong'),
      tr('server_messages.maintenance_Body1'),
      'ready 3',
      'promo',
    ]);
  });

  it('counts queued and showing snackbars as active, without a screen to draw them', async () => {
    expect(isSnackbarActive()).toBe(false);
    const handle = showSnackSomethingWentWrong();
    expect(isSnackbarActive()).toBe(true);
    // Closing skips the rest of the 3000 ms display but not the 1000 ms exit, so the queue is idle
    // only after that second.
    await act(() => handle.close());
    expect(isSnackbarActive()).toBe(true); // sliding out still counts
    await advance(1000);
    expect(isSnackbarActive()).toBe(false);
  });

  it('drops a queued snackbar that is closed before its turn', async () => {
    await renderWithOverlayHost();
    await act(() => void showSnackBar('first', 'one'));
    await act(() => void showSnackBar('second', 'two').close());
    await act(() => void showSnackBar('third', 'three'));
    // 1000 in + 3000 by default + 1000 out ends the first. The closed second takes no time of its
    // own, so the third is up at once and is the only entry left.
    await advance(5000);
    expect(screen.getByText('third')).toBeOnTheScreen();
    expect(snackbarQueue.entries).toHaveLength(1);
  });
});

describe('no-connection suppression', () => {
  it('shows one snackbar for a burst of failing calls', async () => {
    await renderWithOverlayHost();
    await act(() => void showNoInternetAlert());
    await act(() => void showNoInternetAlert());
    await act(() => void showNoInternetAlert());
    expect(snackbarQueue.entries).toHaveLength(1);
    expect(screen.getAllByText(tr('alerts.no_internet'))).toHaveLength(1);
  });

  it('queues nothing while another snackbar is queued or showing, and shows again afterwards', async () => {
    await renderWithOverlayHost();
    await act(() => void showSnackSomethingWentWrong());
    await act(() => void showNoInternetAlert());
    expect(snackbarQueue.entries).toHaveLength(1);

    // The full run of the error snackbar. The queue is idle right after it, which shows that the
    // skipped alert was dropped and not postponed.
    await advance(1000 + 3000 + 1000);
    expect(isSnackbarActive()).toBe(false);
    await act(() => void showNoInternetAlert());
    expect(screen.getByText(tr('alerts.no_internet'))).toBeOnTheScreen();
  });
});

describe('the catalogue snackbars', () => {
  // Columns: name for the test title, function, error flag, icon, text key, and maximum width as a
  // share of the window width (0.6 * 400 = 240).
  it.each([
    ['showNoInternetAlert', showNoInternetAlert, false, 'no_internet', 'alerts.no_internet', 0.5],
    ['showAlertSaved', showAlertSaved, false, 'arrow_news', 'alerts.downloaded', 0.5],
    [
      'showAlertInMaintenance',
      showAlertInMaintenance,
      true,
      'database',
      'server_messages.maintenance_Body1',
      0.6,
    ],
  ])('%s shows its icon and text at its width', async (_, show, isError, icon, key, width) => {
    await renderWithOverlayHost();
    await act(() => void show());
    expect(snackbarQueue.current?.content).toEqual({
      kind: 'icon',
      isError,
      icon,
      message: tr(key),
      maxWidth: width * 400,
    });
    // Drawn from the code (no file to fetch), and left out for screen readers: the text speaks.
    const drawn = screen.getByTestId(`custom-icon-${icon}`, { includeHiddenElements: true });
    expect(drawn).toBeOnTheScreen();
    // `toBeVisible` also fails for elements hidden from accessibility, which is why the icon can
    // be mounted and yet not visible here.
    expect(drawn).not.toBeVisible();
    expect(screen.getByTestId('snackbar-box')).toHaveStyle({
      maxWidth: width * 400,
      backgroundColor: isError ? '#ff3d00e6' : '#454545e6',
    });
  });

  // The share depends on the screen: 210 is 0.3 of 700, while 240 is 0.6 of 400.
  it.each([
    [700, 210],
    [400, 240],
  ])('on a screen %i wide the data-error snackbar is at most %i wide', async (width, max) => {
    // Replaces the 400 wide window of `beforeEach`, before rendering, so the width is worked out
    // from the new size.
    await setWindow(width, 800);
    await renderWithOverlayHost();
    await act(() => void showAlertErrorInRequest());
    expect(screen.getByText(tr('alerts.error_data_title'))).toBeOnTheScreen();
    expect(screen.getByText(tr('alerts.error_data_body'))).toBeOnTheScreen();
    expect(screen.getByTestId('snackbar-box')).toHaveStyle({ maxWidth: max });
  });

  it('floats the icon snackbar 0.09 of the screen height above the bottom', async () => {
    await renderWithOverlayHost();
    await act(() => void showAlertSaved());
    // 0.09 * 800 = 72, with the system insets at zero. The offset sits on the parent of the icon
    // snackbar, not on the box itself.
    expect(screen.getByTestId('snackbar-icon').parent).toHaveStyle({ bottom: 72 });
  });
});
