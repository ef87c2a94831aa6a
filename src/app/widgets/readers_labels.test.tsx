/*
 * Opens each overlay in a test host and checks the role, the name and the modal state that screen
 * readers are given, with the names also checked in four languages. A case mounts the host first,
 * then opens the overlay inside `act`, so its state changes are applied before the queries run.
 * The language and the open overlays are shared by the cases, so the hooks reset them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Text } from 'react-native';

import { Promotion } from '@/app/data/models/promotion';
import { Languages, VomraTranslations } from '@/core/languages/languages';
import { showAlertDeleteUser, showPromotionAlert } from './alerts/standard_alerts';
import { showLoadingOverlay } from './loaders/loading_overlay';
import { CircularIndicatorQuorvel } from './loaders/circular_indicator_quorvel';
import { showBottomSheet, showDialog } from './modals/modal_stack';
import { renderWithOverlayHost, resetOverlays, setWindow } from './testing/overlay_harness';

// What a screen reader says for the overlays and the spinner, in the user's language.

const setLanguage = (language: Languages) =>
  runInAction(() => (VomraTranslations.currentLanguage = language));

beforeEach(async () => {
  resetOverlays();
  await setWindow(360, 800);
});
// The language outlives a render. Without this, the French row, last in its table, would leave
// French names to the later cases, which expect English ones such as "Loading".
afterEach(() => {
  setLanguage(Languages.en);
  resetOverlays();
});

/**
 * Has a title, so its pop-up is named "Spring offer" instead of the general word that the untitled
 * promotion gets.
 */
const titled = Promotion.fromJson({
  id: 't',
  objectKey: 't.jpg',
  aspectRatio: '3:4',
  title: 'Spring offer',
});

describe('names for screen readers', () => {
  it.each([
    [Languages.en, 'Close dialog', 'Close offer', 'Loading', 'Promotion'],
    [Languages.es, 'Cerrar el diálogo', 'Cerrar la oferta', 'Cargando', 'Promoción'],
    [Languages.pt, 'Fechar a caixa de diálogo', 'Fechar a oferta', 'A carregar', 'Promoção'],
    [Languages.fr, 'Fermer la boîte de dialogue', "Fermer l'offre", 'Chargement', 'Promotion'],
  ])(
    'in %s: barrier, promotion pop-up and its close button, and spinner',
    async (language, barrier, close, loading, untitledPromotion) => {
      setLanguage(language);
      await renderWithOverlayHost();
      const promotion = Promotion.fromJson({ id: 'p', objectKey: 'p.jpg', aspectRatio: '3:4' });
      await act(() => {
        void showDialog(() => <Text>dialog</Text>, { label: () => 'Dialog' });
      });
      expect(screen.getByTestId('barrier-dialog').props.accessibilityLabel).toBe(barrier);
      // The dialog goes before the promotion opens, so each is checked as the only layer and
      // neither hides the other from the queries.
      await act(() => resetOverlays());
      await act(() => {
        void showPromotionAlert(promotion);
      });
      expect(screen.getByTestId('promotion-close').props.accessibilityLabel).toBe(close);
      // A pop-up without a title or subtitle is still named.
      expect(screen.getByLabelText(untitledPromotion)).toHaveProp('role', 'dialog');

      // Rendered without the host, so the role query has just the spinner to match.
      await render(<CircularIndicatorQuorvel color="#fff" strokeWidth={2} />);
      expect(screen.getByRole('progressbar').props.accessibilityLabel).toBe(loading);
    },
  );

  it("keeps a barrier that does not close out of the readers' way", async () => {
    await renderWithOverlayHost();
    await act(() => {
      void showDialog(() => <Text>dialog</Text>, {
        barrierDismissible: false,
        label: () => 'Dialog',
      });
    });
    const barrier = screen.getByTestId('barrier-dialog');
    expect(barrier.props.accessible).toBe(false);
    expect(barrier.props.accessibilityLabel).toBeUndefined();
  });

  // The first three columns fill in the test's name. The last is a function, so that nothing opens
  // until the test has mounted its host.
  it.each([
    [
      'the feedback dialog',
      'alertdialog',
      'Delete Account',
      () => showAlertDeleteUser(() => undefined),
    ],
    ['a titled promotion', 'dialog', 'Spring offer', () => showPromotionAlert(titled)],
    [
      'a sheet',
      'dialog',
      'Select a selfie',
      () => showBottomSheet(() => <Text>sheet</Text>, { label: () => 'Select a selfie' }),
    ],
    [
      'the loading overlay',
      'dialog',
      'Loading',
      () => showLoadingOverlay(() => new Promise(() => undefined), <Text>wait</Text>),
    ],
  ] as const)(
    '%s is a modal %s named "%s", and only the top layer is open to readers',
    async (_what, role, name, open) => {
      await renderWithOverlayHost(<Text>the page</Text>);
      await act(() => {
        void showDialog(() => <Text>under</Text>, { label: () => 'Beneath' });
      });
      // A separate step, so the dialog beneath is already up when this layer opens. The result is
      // not awaited: the loading row's task never settles.
      await act(() => {
        void open();
      });
      // The layer groups nothing (each control stays its own element): found by its name.
      const layer = screen.getByLabelText(name);
      expect(layer).toHaveProp('role', role);
      expect(layer).toHaveProp('accessibilityViewIsModal', true);
      expect(layer).toHaveProp('aria-modal', true);
      // The page and the dialog beneath are hidden from screen readers while it is up.
      expect(screen.queryByText('the page')).not.toBeOnTheScreen();
      expect(screen.queryByLabelText('Beneath')).not.toBeOnTheScreen();
      // The queries above skip hidden elements, so they would also pass if the dialog had been
      // closed. This one shows that it is still mounted.
      expect(screen.getByText('under', { includeHiddenElements: true })).toBeOnTheScreen();
    },
  );
});
