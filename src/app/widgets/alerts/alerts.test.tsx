/*
 * Exercises the dialogs and the promotion pop-up through a mounted overlay host. Each test opens a
 * flow with `start`, taps by text or test id, and then checks two things: what is on screen and
 * whether the flow's promise has settled. That promise stays pending while its modal is open, so
 * `settled()` being false means the dialog is still up. The modal stack, the window size, the
 * language and the recorded platform calls are shared between tests, so they are reset in the
 * hooks or right before use.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Text } from 'react-native';

import { Promotion } from '@/app/data/models/promotion';
import { Languages, tr, VomraTranslations } from '@/core/languages/languages';
import { platformCalls } from '@/platform/doubles/recorder';
import { openedUrls } from '@/platform/doubles/url_opener';
import {
  closeAllModals,
  closeTopModal,
  handleBackKey,
  isModalOpen,
  showBottomSheet,
  showDialog,
  topModalKind,
} from '../modals/modal_stack';
import { renderWithOverlayHost, resetOverlays, setWindow } from '../testing/overlay_harness';
import { dialogFeedback } from './alert_base';
import { PermissionType } from './permission_type';
import {
  showAlertDeleteUser,
  showAlertNoPermissions,
  showPromotionAlert,
  showServerAlert,
} from './standard_alerts';

/** Starts a flow inside act and hands back its promise, settled or not. */
async function start<T>(
  flow: () => Promise<T>,
): Promise<{ done: Promise<T>; settled: () => boolean }> {
  let settled = false;
  let done!: Promise<T>;
  // The braces keep the callback from returning the flow's promise; act would otherwise wait for a
  // dialog that only a later tap closes.
  await act(() => {
    done = flow();
    // `finally` marks rejection as well as success. The `catch` covers only this side chain, so a
    // failing flow still rejects through `done` for the test that awaits it.
    done.finally(() => (settled = true)).catch(() => undefined);
  });
  // Wrapped in an object because an async function that returns a promise adopts it: `await
  // start(...)` would then hang until the dialog closed.
  return { done, settled: () => settled };
}

const press = (text: string) => fireEvent.press(screen.getByText(text));

beforeEach(async () => {
  resetOverlays();
  // The promotion card's expected height depends on this width of 360.
  await setWindow(360, 800);
});

afterEach(() => {
  // One test switches to Spanish; without this the tests after it would look up texts in that
  // language.
  runInAction(() => (VomraTranslations.currentLanguage = Languages.en));
  resetOverlays();
});

describe('dialogFeedback', () => {
  it('keeps the dialog open when the accept action does not close it', async () => {
    await renderWithOverlayHost();
    const accept = jest.fn();
    const dialog = await start(() => dialogFeedback(accept, 'OK', 'Body text', 'Title'));

    // The second tap can only land if the first one left the dialog mounted, so a count of two
    // already shows that accepting does not close it.
    await press('OK');
    await press('OK');
    expect(accept).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Body text')).toBeOnTheScreen();
    expect(dialog.settled()).toBe(false);
  });

  it('completes once an accept action closes it', async () => {
    await renderWithOverlayHost();
    // Here the accept callback itself pops the dialog, which is what lets `done` resolve.
    const dialog = await start(() => dialogFeedback(() => closeTopModal(), 'OK', 'Body', 'Title'));
    await press('OK');
    await act(() => dialog.done);
    expect(screen.queryByText('Body')).not.toBeOnTheScreen();
  });

  it('shows no title line for an empty title, and the accept button alone without action2Text', async () => {
    await renderWithOverlayHost();
    await start(() => dialogFeedback(jest.fn(), 'OK', 'Only a body', ''));
    expect(screen.queryByTestId('feedback-dialog-title')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('feedback-dialog-action2')).not.toBeOnTheScreen();
    expect(screen.getByText('Only a body')).toBeOnTheScreen();
  });

  it('closes exactly one dialog with its second action when it has no action2', async () => {
    await renderWithOverlayHost();
    // A second dialog lies underneath so that a cancel which popped twice would be noticed:
    // `under` would settle and its text would vanish.
    const under = await start(() =>
      showDialog(() => <Text>the dialog under it</Text>, { label: () => 'Under' }),
    );
    const accept = jest.fn();
    const confirm = await start(() => showAlertDeleteUser(accept));

    await press(tr('general.cancel'));
    await act(() => confirm.done);
    expect(accept).not.toHaveBeenCalled();
    expect(screen.queryByText(tr('settings.my_account.delete_account'))).not.toBeOnTheScreen();
    expect(screen.getByText('the dialog under it')).toBeOnTheScreen();
    expect(under.settled()).toBe(false);
  });

  it('runs action2 instead of closing when one is given', async () => {
    await renderWithOverlayHost();
    const action2 = jest.fn();
    // With `action2` present the second button no longer closes anything, so the promise must
    // still be pending after the tap.
    const dialog = await start(() =>
      dialogFeedback(jest.fn(), 'OK', 'Body', 'Title', { action2, action2Text: 'Later' }),
    );
    await press('Later');
    expect(action2).toHaveBeenCalledTimes(1);
    expect(dialog.settled()).toBe(false);
  });

  // Three ways out that bypass both buttons. Each must still settle the promise, or a caller
  // awaiting the dialog would wait forever; here that would show as a timeout on `dialog.done`.
  it.each([
    ['a barrier tap', () => fireEvent.press(screen.getByTestId('barrier-dialog'))],
    ['the back key', () => act(() => void handleBackKey())],
    ['a navigation that clears the stack', () => act(() => closeAllModals())],
  ])('completes when %s closes it', async (_, closeIt) => {
    await renderWithOverlayHost();
    const dialog = await start(() => dialogFeedback(jest.fn(), 'OK', 'Body', 'Title'));
    await closeIt();
    await act(() => dialog.done);
    expect(isModalOpen()).toBe(false);
  });
});

describe('the modal stack', () => {
  it('reports the kind of the top modal and pops the top one first', async () => {
    await renderWithOverlayHost();
    expect(topModalKind()).toBeNull();
    const dialog = await start(() =>
      showDialog(() => <Text>dialog</Text>, { label: () => 'Dialog' }),
    );
    // Opened second, so it lies above the dialog and is the first to be popped.
    const sheet = await start(() =>
      showBottomSheet<string>(() => <Text>sheet</Text>, { label: () => 'Sheet' }),
    );
    expect(topModalKind()).toBe('bottomSheet');

    // The value handed to `closeTopModal` becomes the result of the sheet's promise, while the
    // dialog below stays pending.
    await act(() => void closeTopModal('picked'));
    await expect(sheet.done).resolves.toBe('picked');
    expect(topModalKind()).toBe('dialog');
    expect(dialog.settled()).toBe(false);
    // The back key reports true when it closed a modal and false once the stack is empty.
    await act(() => expect(handleBackKey()).toBe(true));
    expect(handleBackKey()).toBe(false);
  });
});

describe('standard alerts', () => {
  it('shows a server alert with the server texts as sent', async () => {
    await renderWithOverlayHost();
    // The body is deliberately a valid translation key: if the alert passed server texts through
    // `tr`, the raw key would not be found on screen.
    await start(() => showServerAlert(jest.fn(), 'general.cancel', 'Raw title'));
    expect(screen.getByText('general.cancel')).toBeOnTheScreen();
    expect(screen.getByText('Raw title')).toBeOnTheScreen();
    expect(screen.getByText(tr('general.accept'))).toBeOnTheScreen();
  });

  it('closes the no-permission alert before opening the app settings', async () => {
    await renderWithOverlayHost();
    // Emptied in place, since the recorder and this test hold the same array; assigning a new one
    // is not possible through an import.
    platformCalls.length = 0;
    const alert = await start(() => showAlertNoPermissions(PermissionType.camera));
    expect(screen.getByText(tr('alerts.permissions.camera_denied'))).toBeOnTheScreen();
    expect(screen.getByText(tr('alerts.permissions.camera_description_denied'))).toBeOnTheScreen();

    await press(tr('alerts.permissions.settings_btn'));
    await act(() => alert.done);
    expect(isModalOpen()).toBe(false);
    expect(platformCalls).toEqual(['openAppSettings']);
  });
});

describe('the promotion pop-up', () => {
  // `json` is spread last, so a test can override a default field or add one such as `goto`.
  const promotion = (json: Record<string, unknown> = {}) =>
    Promotion.fromJson({
      id: 'p1',
      title: 'Summer',
      subtitle: 'New styles',
      objectKey: 'promos/summer.jpg',
      aspectRatio: '3:4',
      ...json,
    });

  it('is a card as high as the screen width over its aspect ratio', async () => {
    await renderWithOverlayHost();
    await start(() => showPromotionAlert(promotion()));
    // The window is 360 wide and the ratio 3:4 is 0.75, so the height is 360 / 0.75 = 480, which
    // is below the cap that the window's height sets.
    expect(screen.getByTestId('promotion-card')).toHaveStyle({ height: 480 });
    expect(screen.getByText('Summer')).toBeOnTheScreen();
    expect(screen.getByText('New styles')).toBeOnTheScreen();
  });

  it('stays open on a barrier tap and on a card tap without a target', async () => {
    await renderWithOverlayHost();
    const openTarget = jest.fn();
    const popUp = await start(() => showPromotionAlert(promotion(), { openTarget }));

    // Neither tap may close it: the pop-up is shown with a barrier that does not dismiss, and the
    // card handler returns early when the promotion has no `goto`.
    await fireEvent.press(screen.getByTestId('barrier-dialog'));
    await fireEvent.press(screen.getByTestId('promotion-card'));
    expect(screen.getByTestId('promotion-alert')).toBeOnTheScreen();
    expect(openTarget).not.toHaveBeenCalled();
    expect(popUp.settled()).toBe(false);

    await fireEvent.press(screen.getByTestId('promotion-close'));
    await act(() => popUp.done);
    expect(screen.queryByTestId('promotion-alert')).not.toBeOnTheScreen();
  });

  it('closes before it opens the target of a card that has one', async () => {
    await renderWithOverlayHost();
    const openedWhileOpen: boolean[] = [];
    // Samples the stack at the moment the target opens. A single false proves both that the pop-up
    // was already gone and that the target opened once.
    const openTarget = jest.fn(() => void openedWhileOpen.push(isModalOpen()));
    const promo = promotion({ goto: 'filter', gotoId: 'f7' });
    await start(() => showPromotionAlert(promo, { openTarget }));

    await fireEvent.press(screen.getByTestId('promotion-card'));
    expect(openTarget).toHaveBeenCalledWith(promo);
    expect(openedWhileOpen).toEqual([false]);
  });

  it('opens a web target through the app helpers by default', async () => {
    await renderWithOverlayHost();
    openedUrls.length = 0;
    // No `openTarget` is passed, so the tap takes the default route through the helpers module.
    await start(() =>
      showPromotionAlert(promotion({ goto: 'url', gotoId: 'https://example.org/sale' })),
    );
    await fireEvent.press(screen.getByTestId('promotion-card'));
    // Lets pending promise callbacks run, because the default route may finish after the press has
    // returned.
    await act(async () => undefined);
    expect(openedUrls).toEqual(['https://example.org/sale']);
    expect(isModalOpen()).toBe(false);
  });

  it('labels a button without text with "shop.start" in the current language', async () => {
    await renderWithOverlayHost();
    await start(() => showPromotionAlert(promotion({ button: { color: '#FF0000' } })));
    expect(screen.getByText('Start creating')).toBeOnTheScreen();
    expect(screen.getByTestId('promotion-button')).toHaveStyle({ backgroundColor: '#ff0000' });

    // Switches language while the pop-up is open: the label has to change without the alert being
    // shown again.
    await act(() => runInAction(() => (VomraTranslations.currentLanguage = Languages.es)));
    expect(screen.getByText('Comienza a crear')).toBeOnTheScreen();
  });

  it('draws the tag chip and button in their own colours, falling back where they have none', async () => {
    await renderWithOverlayHost();
    await start(() =>
      showPromotionAlert(
        promotion({
          tag: { text: 'NEW', color: '#80112233' },
          button: { text: 'Try it', textColor: '00FF00' },
        }),
      ),
    );
    // Eight-digit input carries alpha first and the style carries it last, so 80112233 becomes
    // #11223380. The tag has no text colour and falls back to white; the button has no background
    // and falls back to the accent, and its text colour is accepted without a leading hash.
    expect(screen.getByTestId('promotion-tag')).toHaveStyle({ backgroundColor: '#11223380' });
    expect(screen.getByText('NEW')).toHaveStyle({ color: '#ffffff' });
    expect(screen.getByTestId('promotion-button')).toHaveStyle({ backgroundColor: '#7c4dff' });
    expect(screen.getByText('Try it')).toHaveStyle({ color: '#00ff00' });
  });
});
