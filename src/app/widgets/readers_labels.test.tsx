import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Text } from 'react-native';

import { Promotion } from '@/app/data/models/promotion';
import { Languages, VomraTranslations } from '@/core/languages/languages';
import { showPromotionAlert } from './alerts/standard_alerts';
import { CircularIndicatorQuorvel } from './loaders/circular_indicator_quorvel';
import { showDialog } from './modals/modal_stack';
import { renderWithOverlayHost, resetOverlays, setWindow } from './testing/overlay_harness';

// What a screen reader says for the overlays and the spinner, in the user's language.

const setLanguage = (language: Languages) =>
  runInAction(() => (VomraTranslations.currentLanguage = language));

beforeEach(async () => {
  resetOverlays();
  await setWindow(360, 800);
});
afterEach(() => {
  setLanguage(Languages.en);
  resetOverlays();
});

describe('names for screen readers', () => {
  it.each([
    [Languages.en, 'Close dialog', 'Close offer', 'Loading'],
    [Languages.es, 'Cerrar el diálogo', 'Cerrar la oferta', 'Cargando'],
    [Languages.pt, 'Fechar a caixa de diálogo', 'Fechar a oferta', 'A carregar'],
    [Languages.fr, 'Fermer la boîte de dialogue', "Fermer l'offre", 'Chargement'],
  ])(
    'in %s: barrier, promotion close button and spinner',
    async (language, barrier, close, loading) => {
      setLanguage(language);
      await renderWithOverlayHost();
      const promotion = Promotion.fromJson({ id: 'p', objectKey: 'p.jpg', aspectRatio: '3:4' });
      await act(() => {
        void showDialog(() => <Text>dialog</Text>, { label: () => 'Dialog' });
      });
      expect(screen.getByTestId('barrier-dialog').props.accessibilityLabel).toBe(barrier);
      await act(() => resetOverlays());
      await act(() => {
        void showPromotionAlert(promotion);
      });
      expect(screen.getByTestId('promotion-close').props.accessibilityLabel).toBe(close);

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
});
