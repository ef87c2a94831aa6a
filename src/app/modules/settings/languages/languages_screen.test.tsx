/*
 * Drives the language screen inside the mounted app against a test backend: each test opens it
 * from settings, and those that press a row then check the requests, route stack, overlay, stored
 * language or snackbars that follow. Covered are an accepted save, saving the language in use, a
 * backend that refuses or cannot be reached, and two taps in one frame.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { header } from '@/app/data/providers/api/testing/test_server';
import { getGenerations } from '@/app/data/repositories/generations_repository';
import { storage } from '@/app/data/providers/storage';
import { isLoadingOverlayUp } from '@/app/widgets/loaders/loading_overlay';
import { snackbarQueue } from '@/app/widgets/snackbars/snackbar_queue';
import { Languages, VomraTranslations } from '@/core/languages/languages';
import { buildSettings } from '@/platform/doubles/build_settings';
import { router } from '@/routes/router';
import { mountOnSettings, signedIn, withTestBackend } from '../testing/settings_app';
import { tapTwiceInOneFrame } from '@/app/testing/taps';

const backend = withTestBackend();

beforeEach(async () => {
  await signedIn();
});

/**
 * Enters through settings, so '/' lies under '/languageSelection' as the stack checks expect. A
 * test that needs another starting language selects it before calling this.
 */
async function openLanguages(): Promise<void> {
  await mountOnSettings();
  await act(async () => fireEvent.press(screen.getByTestId('settings-change-language')));
  await screen.findByTestId('languages-screen');
}

const checkedRows = () =>
  screen.queryAllByRole('radio', { checked: true }).map((row) => row.props.accessibilityLabel);

/**
 * The cast allows for content without a title, which then appears as undefined in the list.
 */
const snackbarTitles = () =>
  snackbarQueue.entries.map((e) => (e.content as { title?: string; message?: string }).title);

/**
 * Picks the language calls out of the server's log, which also holds other requests, and parses
 * the bodies so that values are compared and not JSON spelling.
 */
const languageRequests = () =>
  backend.server.requests
    .filter((r) => r.url === '/user/language')
    .map((r) => ({ method: r.method, body: JSON.parse(r.body.toString()) }));

describe('language screen', () => {
  it('lists the four languages in order, in the current language, marking the one in use', async () => {
    // Selected before opening, because the controller takes its first mark from the current
    // language when it is built.
    VomraTranslations.selectLanguage(Languages.pt);
    await openLanguages();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Selecionar novo idioma');
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual([
      'Inglês',
      'Espanhol',
      'Português',
      'Francês',
    ]);
    expect(checkedRows()).toEqual(['Português']);
  });

  it('saves "es": closes, then texts, header, stored language and the confirmation are Spanish', async () => {
    await openLanguages();
    let atRequest: { stack: string[]; overlay: boolean; language: Languages } | undefined;
    // The server's handler is wrapped to look at the app at the moment the request arrives, before
    // the controller has an answer.
    const route = backend.server.route;
    backend.server.route = (request) => {
      // Keeps the state at the first request; a later one, sent after the screen has closed, would
      // otherwise overwrite it.
      atRequest ??= {
        stack: router.stackNames(),
        overlay: isLoadingOverlayUp(),
        language: VomraTranslations.getCurrentLanguage(),
      };
      return route(request);
    };
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Spanish' })));
    // The controller closes the screen and switches the language with no await between, so once
    // the stack is back to '/' the new language can be checked too.
    await waitFor(() => expect(router.stackNames()).toEqual(['/']));
    backend.server.route = route;

    expect(languageRequests()).toEqual([{ method: 'PUT', body: { language: 'es' } }]);
    // Nothing changed while the backend was asked.
    expect(atRequest).toEqual({
      stack: ['/', '/languageSelection'],
      overlay: true,
      language: Languages.en,
    });
    expect(isLoadingOverlayUp()).toBe(false);
    // The choice is read in three places: the language in memory, the stored preference and the
    // auth session.
    expect(VomraTranslations.currentLanguage).toBe(Languages.es);
    expect(storage.preferences.get('language2')).toBe('es');
    expect(storage.readAuthSession().language).toBe('es');
    expect(screen.getByText('Ajustes')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeTruthy();
    expect(snackbarQueue.entries.map((e) => [e.content, e.displayMs])).toEqual([
      [
        {
          kind: 'top',
          title: 'Idioma cambiado',
          message: 'El idioma ha sido cambiado exitosamente',
        },
        3000,
      ],
    ]);

    // Awaited, so that the last entry in the log is this request, sent after the switch.
    await getGenerations();
    const next = backend.server.requests.at(-1)!;
    expect(header(next, 'accept-language')).toBe('es');
  });

  // The controller does not compare the choice with the current language, so this sends a full
  // request as well.
  it('saves the language already in use again, and confirms it', async () => {
    await openLanguages();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'English' })));
    await waitFor(() => expect(router.stackNames()).toEqual(['/']));
    expect(languageRequests()).toEqual([{ method: 'PUT', body: { language: 'en' } }]);
    expect(snackbarTitles()).toEqual(['Language changed']);
  });

  it.each([
    ['refuses', () => (backend.replies['PUT /user/language'] = { status: 500, json: {} })],
    ['cannot be reached', () => (buildSettings.apiHost = '127.0.0.1:9')],
  ])('changes nothing locally when the backend %s', async (_, fail) => {
    await openLanguages();
    // Read before the failure is set up, since one case replaces the host; the finally block puts
    // it back even when an expectation fails, so later tests reach the server.
    const apiHost = buildSettings.apiHost;
    fail();
    try {
      await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'French' })));
      await waitFor(() => expect(isLoadingOverlayUp()).toBe(false));
    } finally {
      buildSettings.apiHost = apiHost;
    }
    expect(router.stackNames()).toEqual(['/', '/languageSelection']);
    // The mark moves before the request is sent and is not moved back, so French stays marked
    // while the app remains English.
    expect(checkedRows()).toEqual(['French']);
    expect(VomraTranslations.currentLanguage).toBe(Languages.en);
    expect(storage.preferences.get('language2')).toBe('en');
    expect(storage.readAuthSession().language).toBe('en');
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Select new language');
    expect(snackbarTitles()).not.toContain('Language changed');

    // Reopened, the screen marks the language actually in use.
    await act(async () => router.back());
    // The controller lives as long as its route, so opening the screen again builds a new one that
    // reads the language in use.
    await act(async () => fireEvent.press(screen.getByTestId('settings-change-language')));
    expect(checkedRows()).toEqual(['English']);
  });

  it('shows the no-connection message when offline', async () => {
    await openLanguages();
    const apiHost = buildSettings.apiHost;
    buildSettings.apiHost = '127.0.0.1:9';
    try {
      await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Spanish' })));
      await waitFor(() => expect(isLoadingOverlayUp()).toBe(false));
    } finally {
      buildSettings.apiHost = apiHost;
    }
    // The whole queue is compared, so a second message or a confirmation would fail the test.
    expect(snackbarQueue.entries.map((e) => e.content)).toEqual([
      expect.objectContaining({ kind: 'icon', message: 'No internet' }),
    ]);
  });
});

it('takes one choice while a save runs: a second tap before the overlay is drawn is ignored', async () => {
  await openLanguages();
  const row = screen.getByRole('radio', { name: 'French' });
  // The first tap sets the controller's saving flag before it awaits anything, so the second
  // returns at once and a single PUT is logged.
  await tapTwiceInOneFrame(row);
  await waitFor(() => expect(router.stackNames()).toEqual(['/']));
  // The screen closes from within the overlay's task, so the overlay can outlast it and is waited
  // for separately.
  await waitFor(() => expect(isLoadingOverlayUp()).toBe(false));
  expect(languageRequests()).toEqual([{ method: 'PUT', body: { language: 'fr' } }]);
  expect(snackbarTitles()).toEqual(['Langue modifiée']);
});
