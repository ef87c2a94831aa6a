/*
 * Exercises the counter format and the deep-link helpers with the app's router, navigator and
 * service registry in place. A local HTTP server answers the requests, and doubles supply the
 * build settings and record opened addresses. `beforeAll` must finish first, because it sets the
 * host, storage and access token. Each link test then calls `home()` to register new services and
 * draw the navigator, runs a helper inside `act`, and reads the route stack, layers, snackbar
 * queue or opened addresses.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginStatus } from '@/app/data/enums/login_status';
import { Promotion } from '@/app/data/models/promotion';
import { storage } from '@/app/data/providers/storage';
import { OpenAppService } from '@/app/data/services/openAppService';
import { StorageService } from '@/app/data/services/storageService';
import { NavigationService } from '@/app/modules/navigation_bar/navigation_service';
import { layerStack } from '@/app/widgets/layers/layer_stack';
import { snackbarQueue } from '@/app/widgets/snackbars/snackbar_queue';
import { registry } from '@/core/registry';
import { buildSettings } from '@/platform/doubles/build_settings';
import { openedUrls } from '@/platform/doubles/url_opener';
import { AppNavigator } from '@/routes/app_navigator';
import { router } from '@/routes/router';
import { formatCompactCounter, goToFilterId, goToGeneration, goToPromotion } from './helpers';

describe('formatCompactCounter', () => {
  // Three significant digits are kept: 1234 becomes 1.23K and 12345 becomes 12.3K. 999999 rounds
  // up to 1000K, which has to carry into the next unit as 1M.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1234, '1.23K'],
    [12345, '12.3K'],
    [999999, '1M'],
    [1200000, '1.2M'],
    [10 ** 12, '1T'],
  ])('%d → %s', (count, text) => {
    expect(formatCompactCounter(count)).toBe(text);
  });

  it('agrees with the en-US compact format', () => {
    const intl = new Intl.NumberFormat('en-US', {
      notation: 'compact',
      maximumSignificantDigits: 3,
    });
    // Steps grow by about 37 %, starting 1, 9, 20, 35, so roughly a hundred samples cover every
    // magnitude below 1e15. The added 7 moves quickly past the smallest numbers.
    for (let n = 1; n < 1e15; n = Math.ceil(n * 1.37) + 7) {
      expect(formatCompactCounter(n)).toBe(intl.format(n));
    }
  });
});

/** A backend that knows one generation and one filter. */
let server: Server;
const generation = {
  id: 'gen-1',
  userGenerationId: 'ug-1',
  filterId: 'f-1',
  title: 'Neon',
  code: 'SUCCESS',
  images: [],
};
beforeAll(async () => {
  server = createServer((req, res) => {
    const url = req.url ?? '';
    res.setHeader('content-type', 'application/json');
    if (url.startsWith('/user/generation/ug-1')) {
      res.end(JSON.stringify({ generation }));
    } else {
      // An unknown id ends here: a 404 whose body is still valid JSON.
      res.statusCode = 404;
      res.end('{}');
    }
  });
  // Port 0 lets the system choose a free port. The number can be read only once the server
  // listens, hence the wait before `apiHost` is set.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  buildSettings.apiHost = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Closes and forgets whatever was registered before, so the storage service put next starts in
  // an empty registry.
  registry.reset();
  await registry.put(StorageService, new StorageService()).init();
  storage.preferences.put('accessToken', 'access-token-1');
});
afterAll(() => new Promise((ok) => server.close(ok)));

/**
 * `put` replaces the earlier test's instance under the same type without closing it. The storage
 * service from `beforeAll` stays registered. Clearing the queue matters because a preceding test
 * may have left a snackbar active, and some cases expect none.
 */
async function home() {
  registry.put(NavigationService, new NavigationService());
  registry.put(OpenAppService, new OpenAppService()).setLoginStatus(LoginStatus.loggedIn);
  await render(
    <SafeAreaProvider>
      <AppNavigator />
    </SafeAreaProvider>,
  );
  // A rendered snackbar layer observes the queue: clearing it re-renders.
  await act(() => snackbarQueue.clear());
}

describe('deep-link helpers', () => {
  it('goToGeneration with an unknown id leaves the user on home with the overlay gone', async () => {
    await home();
    // Leaves home first; otherwise the stack would already be `['/']` and the check below would
    // prove nothing.
    await act(() => router.push('/myAccount'));
    await act(() => goToGeneration('unknown'));
    expect(router.stackNames()).toEqual(['/']);
    expect(layerStack.layers).toHaveLength(0);
  });

  it('goToFilterId with an unknown id tells the user and pushes nothing', async () => {
    await home();
    await act(() => goToFilterId('unknown'));
    expect(router.stackNames()).toEqual(['/']);
    expect(layerStack.layers).toHaveLength(0);
    expect(snackbarQueue.isActive).toBe(true);
  });

  const promotion = (goto: string | null, gotoId: string | null) =>
    new Promotion({ id: 'p', objectKey: 'k', aspectRatio: '3:4', goto, gotoId });

  // The first three rows are known targets without an id, `shop` is a target that leads nowhere,
  // and the last has an id but no target.
  it.each([
    ['generation', null],
    ['filter', null],
    ['url', null],
    ['shop', 'x'],
    [null, 'x'],
  ])('a promotion to %s with id %s does nothing', async (goto, gotoId) => {
    await home();
    await act(() => goToPromotion(promotion(goto, gotoId)));
    expect(router.stackNames()).toEqual(['/']);
    expect(openedUrls).toHaveLength(0);
    expect(snackbarQueue.isActive).toBe(false);
  });

  it('opens only http and https addresses', async () => {
    await home();
    await act(() => goToPromotion(promotion('url', 'https://vomra.app/offer')));
    expect(openedUrls).toEqual(['https://vomra.app/offer']);
    // A script scheme, an Android intent and a text with no scheme at all. The list of opened
    // addresses must still hold just the first one afterwards.
    for (const address of ['javascript:alert(1)', 'intent://x#Intent;end', 'not an address']) {
      await act(() => goToPromotion(promotion('url', address)));
    }
    expect(openedUrls).toEqual(['https://vomra.app/offer']);
    expect(snackbarQueue.isActive).toBe(true);
    expect(screen.queryByTestId('blocking-loading-view')).toBeNull();
  });
});
