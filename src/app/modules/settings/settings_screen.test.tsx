/*
 * Checks the settings tab inside the mounted app: the order and colours of its rows, the page each
 * one opens, and the help, rating and sharing actions. Taps go to rows by test id, and effects are
 * read from the route stack, the snackbar queue and the recording platform doubles. Since those
 * doubles outlive a single test, `beforeEach` resets them before it mounts the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { snackbarQueue } from '@/app/widgets/snackbars/snackbar_queue';
import { isLoadingOverlayUp } from '@/app/widgets/loaders/loading_overlay';
import { tr } from '@/core/languages/languages';
import { buildSettings } from '@/platform/doubles/build_settings';
import { platformCalls } from '@/platform/doubles/recorder';
import { textShareDouble } from '@/platform/doubles/share_text';
import { router } from '@/routes/router';
import { mountOnSettings, signedIn, withTestBackend } from './testing/settings_app';
import { tapTwiceInOneFrame } from '@/app/testing/taps';

const WHITE = '#ffffff';
const RED = '#ff3d00';

const backend = withTestBackend();

beforeEach(async () => {
  await signedIn();
  textShareDouble.reset();
  // Empties the shared array in place. This happens before the mount, so calls made while mounting
  // are still recorded; the rating test filters out the `setSystemBars` ones.
  platformCalls.length = 0;
  await mountOnSettings();
});

/**
 * Searches inside the settings screen only, so buttons elsewhere in the app do not count. It
 * queries anew at each call.
 */
const entries = () => within(screen.getByTestId('settings-screen')).getAllByRole('button');

type Node = ReturnType<typeof entries>[number];

/** The colours the icon's paths are filled with, as "#rrggbb" (the SVG view gets ARGB numbers). */
function fills(node: Node | string): string[] {
  // Text children are plain strings and carry no fill.
  if (typeof node === 'string') return [];
  const fill = node.type === 'RNSVGPath' ? (node.props.fill as { payload?: number }) : undefined;
  // `>>> 0` makes a signed ARGB number unsigned and the mask drops the alpha byte: -1 becomes
  // 0xffffffff, then "#ffffff". `padStart` keeps leading zeros, so 0x00ff00 gives "#00ff00" and
  // not "#ff00".
  const own =
    fill?.payload === undefined
      ? []
      : [`#${((fill.payload >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`];
  return [...own, ...(node.children as (Node | string)[]).flatMap(fills)];
}

/** The fill of every shape of the row's icon, and its label's colour. */
function coloursOf(row: Node) {
  // The row uses one string for both its visible text and its accessibility label, so the label
  // finds the text.
  const label = within(row).getByText(row.props.accessibilityLabel);
  // The Set folds equal fills, so an icon of several white paths gives one entry and a stray
  // colour adds a second. For the label, nested styles are flattened and read from the end,
  // because later styles win: [{color: a}, {color: b}] gives b.
  return {
    icon: [...new Set(fills(within(row).getByTestId(/^icon-/)))],
    label: String(
      [label.props.style]
        .flat(5)
        .reverse()
        .find((s) => s?.color)?.color,
    ).toLowerCase(),
  };
}

describe('settings tab', () => {
  it('lists the nine entries in order, each a labelled button, logout alone in red', () => {
    const rows = entries();
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(
      [
        'settings.my_account',
        'settings.change_language',
        'settings.guidelines',
        'settings.rate',
        'settings.share',
        'settings.help',
        'settings.privacy',
        'settings.terms',
        'settings.logout',
      ].map((key) => tr(key)),
    );
    const colours = rows.map(coloursOf);
    // Indexes 0 to 7 are the rows before logout, which is at index 8.
    expect(colours.slice(0, 8)).toEqual(Array(8).fill({ icon: [WHITE], label: WHITE }));
    expect(colours[8]).toEqual({ icon: [RED], label: RED });
  });

  it.each([
    ['settings-my-account', '/myAccount'],
    ['settings-change-language', '/languageSelection'],
    ['settings-guidelines', '/tipsUpload'],
    ['settings-privacy', '/privacyPolicy'],
    ['settings-terms', '/termsOfUse'],
  ])('%s opens %s over the home route', async (entry, route) => {
    await act(async () => fireEvent.press(screen.getByTestId(entry)));
    expect(router.stackNames()).toEqual(['/', route]);
  });

  it('shows the support address at the top for 5 seconds, and a second tap queues a second', async () => {
    await act(async () => fireEvent.press(screen.getByTestId('settings-help')));
    await act(async () => fireEvent.press(screen.getByTestId('settings-help')));
    // Equal messages are not merged: two taps leave two identical entries, each with its own 5000
    // ms.
    expect(snackbarQueue.entries.map((e) => [e.content, e.displayMs])).toEqual(
      Array(2).fill([
        { kind: 'top', title: 'You can contact us at: ', message: buildSettings.supportEmail },
        5000,
      ]),
    );
    // `findByText` fails on more than one match, so only one of the two queued messages may be on
    // screen.
    expect(await screen.findByText(buildSettings.supportEmail)).toBeTruthy();
    expect(backend.calls()).toEqual([]);
  });

  it('opens the store listing to rate the app', async () => {
    await act(async () => fireEvent.press(screen.getByTestId('settings-rate')));
    expect(platformCalls.filter((call) => !call.startsWith('setSystemBars'))).toEqual([
      'openStoreListing',
    ]);
  });
});

describe('sharing the app', () => {
  it('hands the invitation to the share sheet under the overlay, which goes when the sheet closes', async () => {
    // Keeps the share pending until `close` is called, which lets the test look at the overlay
    // while the sheet is open.
    const close = textShareDouble.hold();
    await act(async () => fireEvent.press(screen.getByTestId('settings-share')));
    expect(textShareDouble.shared).toEqual([tr('share.text')]);
    expect(isLoadingOverlayUp()).toBe(true);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await act(async () => close());
    expect(isLoadingOverlayUp()).toBe(false);
    expect(snackbarQueue.entries).toEqual([]);
  });

  it.each([
    ['copied to the clipboard', 'copied' as const, 'Copied to the clipboard'],
    ['failing', new Error('no share sheet'), 'Something went wrong'],
  ])('says so when the text was %s, with the overlay gone', async (_, result, title) => {
    // An Error makes the share fail and takes the catch branch of `shareApp`; "copied" takes the
    // branch after it.
    textShareDouble.nextResult(result);
    await act(async () => fireEvent.press(screen.getByTestId('settings-share')));
    expect(isLoadingOverlayUp()).toBe(false);
    expect(snackbarQueue.entries.map((e) => (e.content as { title: string }).title)).toEqual([
      title,
    ]);
  });

  it('says nothing when the user closes the sheet', async () => {
    // Neither "copied" nor an error, so `shareApp` ends without a message.
    textShareDouble.nextResult('dismissed');
    await act(async () => fireEvent.press(screen.getByTestId('settings-share')));
    expect(isLoadingOverlayUp()).toBe(false);
    expect(snackbarQueue.entries).toEqual([]);
  });
});

it('hands the invitation to one share sheet for a double tap', async () => {
  const close = textShareDouble.hold();
  const row = screen.getByTestId('settings-share');
  await tapTwiceInOneFrame(row);
  // `shareApp` holds its `sharing` flag until the share settles; until then further calls return
  // at once.
  await act(async () => close());
  expect(textShareDouble.shared).toEqual([tr('share.text')]);
  expect(isLoadingOverlayUp()).toBe(false);
});

it('opens one page for a double tap on an entry', async () => {
  const row = screen.getByTestId('settings-my-account');
  await tapTwiceInOneFrame(row);
  // The first tap has already changed the current route, so the second finds the page there and
  // pushes nothing.
  expect(router.stackNames()).toEqual(['/', '/myAccount']);
});
