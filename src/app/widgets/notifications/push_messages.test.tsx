/*
 * Runs push messages through the whole app: a local test server plays the backend, and doubles
 * stand in for messaging, notifications and the platform. Most tests begin with startSignedIn,
 * which clears what an earlier test left, runs the real start-up steps and renders the navigator;
 * they then deliver, tap or refresh through a double and look at the route stack, the requests the
 * server saw and the recorded platform calls. The badge count lives in its module and is never
 * reset, so tests read it first and compare against that. Absence is asserted only after a short
 * wait, since routing and loading go on after a message is handed over.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { storage } from '@/app/data/providers/storage';
import {
  header,
  startTestServer,
  type SeenRequest,
  type TestServer,
} from '@/app/data/providers/api/testing/test_server';
import { getOneGeneration } from '@/app/data/repositories/generations_repository';
import { firstPageDrawn } from '@/app/testing/frames';
import { NavigationService } from '@/app/modules/navigation_bar/navigation_service';
import { snackbarQueue } from '@/app/widgets/snackbars/snackbar_queue';
import { registry } from '@/core/registry';
import { checkInitMessage } from '@/core/utils/helpers';
import { startSteps, mainBinding } from '@/mainBinding';
import { buildSettings } from '@/platform/doubles/build_settings';
import { messagingDouble, type PushMessage } from '@/platform/doubles/messaging';
import { notificationsDouble } from '@/platform/doubles/notifications';
import { platformCalls } from '@/platform/doubles/recorder';
import { AppNavigator } from '@/routes/app_navigator';
import { navigationRef, router } from '@/routes/router';
import { currentBadgeCount, _firebaseMessagingBackgroundHandler } from './firebase_notification';
import { stopPushSession } from './push_session';

/**
 * Read anew on each call, so a test can note the length and later slice off only the lines logged
 * since.
 */
const logLines = () => (globalThis as unknown as { __vomraLogLines: string[] }).__vomraLogLines;

/**
 * Asked for as "ug-1" but carrying the id "gen-1": finding "gen-1" in the route's params shows
 * that the detail got the backend's answer and not the id from the message.
 */
const GENERATION = { id: 'gen-1', filterId: 'f-1', code: 'SUCCESS', outputs: [] };

/**
 * A backend that knows one generation and rotates refresh tokens: each refresh answers a new
 * access and refresh token, and refuses a refresh token it has already replaced.
 */
function backend() {
  // Handed out by reference, so a test can change the delay after start-up. `refresh` is the one
  // refresh token accepted now. A refresh with refresh-0 makes `issued` 1 and answers access-1 and
  // refresh-1; sending refresh-0 again then gets a 401.
  const state = { refresh: 'refresh-0', issued: 0, refreshDelayMs: 0 };
  const route = async (request: SeenRequest) => {
    // The request carries only a path, which URL cannot parse without a base; the base's host is
    // not used.
    const url = new URL(request.url, 'http://x');
    if (url.pathname === '/auth/refresh') {
      // The wait comes before the token is compared, so of two overlapping refreshes with the same
      // token the first to finish replaces it and the second is refused.
      await new Promise((ok) => setTimeout(ok, state.refreshDelayMs));
      if (header(request, 'x-refresh-token') !== state.refresh) {
        // Same status as for an expired access token, told apart by the flag: false here, true
        // where a renewal can help.
        return { status: 401, json: { refresh: false } };
      }
      state.issued++;
      state.refresh = `refresh-${state.issued}`;
      return { json: { accessToken: `access-${state.issued}`, refreshToken: state.refresh } };
    }
    // An access token that has expired: the pipeline renews it and replays the call.
    if (header(request, 'x-access-token') === 'expired') {
      return { status: 401, json: { refresh: true } };
    }
    if (url.pathname === '/auth/session') return { json: {} };
    // An empty list still counts as a first page, so home can be drawn without any generations.
    if (url.pathname === '/user/generations') return { json: { generations: [] } };
    if (url.pathname === '/user/generation') {
      // Any other id gets a 404, which is how the "unknown" generation of a later test fails to
      // open.
      return url.searchParams.get('userGenerationId') === 'ug-1'
        ? { json: { generation: GENERATION } }
        : { status: 404, json: {} };
    }
    // Calls that no test looks at succeed with an empty body, so start-up needs no route for each.
    return { json: {} };
  };
  return { state, route };
}

let server: TestServer;
/**
 * Belongs to the backend of the latest startSignedIn. A test must change it after that call, as
 * each start makes a new one.
 */
let state: ReturnType<typeof backend>['state'];

beforeAll(async () => {
  server = await startTestServer();
  // Set once the server is up and before any test starts the app, whose calls go to this host.
  buildSettings.apiHost = server.host;
});
afterAll(() => server.close());

/**
 * Start-up as the app runs it, with a signed-in user, then the app root on its home route with
 * its first page drawn.
 */
async function startSignedIn({ signedIn = true, offer = false } = {}): Promise<{
  unmount(): Promise<void>;
}> {
  // A new backend for each start accepts refresh-0 again and numbers its tokens from 1.
  const made = backend();
  state = made.state;
  server.route = made.route;
  server.requests.length = 0;
  registry.reset();
  mainBinding.reset();
  // The session's reaction is held in its module, and startPushSession returns early while one
  // exists. Without this stop, a second start would keep following the services of the first.
  stopPushSession();
  messagingDouble.reset();
  notificationsDouble.reset();
  // Set after the reset, so that the reset cannot undo it.
  notificationsDouble.offer = offer;
  await act(async () => snackbarQueue.clear());
  platformCalls.length = 0;
  const steps = startSteps();
  // The session goes in right after storage is ready, so its tokens can be written and the later
  // steps find the user signed in or out. The name must match a step: with no match findIndex
  // gives -1, and the session would run first, at index 0.
  const afterStorage = steps.findIndex((step) => step.name === 'StorageService') + 1;
  steps.splice(afterStorage, 0, {
    name: 'session',
    run: async () => {
      storage.preferences.put('accessToken', signedIn ? 'access-0' : '');
      if (signedIn) storage.preferences.put('refreshToken', 'refresh-0');
      else storage.preferences.delete('refreshToken');
    },
  });
  // Services come before the render, because the screens use them as soon as they mount.
  await mainBinding.initialAppServices(steps);
  const app = await render(
    <SafeAreaProvider>
      <AppNavigator />
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(router.stackNames()).toEqual([signedIn ? '/' : '/login']));
  // Only the signed-in start has the grid to wait for; the other one stops at the login route.
  if (signedIn) await firstPageDrawn('generations-grid');
  // Emptied a second time so that start-up's own calls, such as its permission request, do not
  // show up in what a test asserts.
  platformCalls.length = 0;
  return app;
}

/**
 * Default parameters apply only to undefined: passing undefined keeps the "Ready" notification,
 * while null makes a data-only message. A null messageId makes the app invent an id of its own.
 */
const message = (
  data: Record<string, string>,
  notification: PushMessage['notification'] = { title: 'Ready', body: 'Your photos are ready' },
  messageId: string | null = null,
): PushMessage => ({ messageId, data, notification });

/**
 * Real time for late effects to arrive, used before asserting that something did not happen.
 */
const settle = () => act(() => new Promise((ok) => setTimeout(ok, 50)));
const badgeCalls = () => platformCalls.filter((call) => call.startsWith('setBadgeCount:'));
const currentParams = () =>
  navigationRef.getCurrentRoute()?.params as { generationElement?: { id: string } } | undefined;

describe('foreground messages', () => {
  it('a notification without data is shown; its tap opens the generations tab over any screen', async () => {
    await startSignedIn();
    // Another tab and a screen above home, so the tap has to both close the screen and switch the
    // tab.
    await act(() => NavigationService.to.updateCurrentIndex('/settings'));
    await act(() => router.push('/myAccount'));

    await act(async () => messagingDouble.receiveInForeground(message({}, undefined, 'm-1')));
    // The message's own id is kept. With neither "goto" nor "gotoId" in the data, both halves of
    // the payload read "null", and a tap on that text leads to the generations tab.
    expect(notificationsDouble.shown).toEqual([
      { id: 'm-1', title: 'Ready', body: 'Your photos are ready', payload: 'null//null' },
    ]);

    await act(async () => notificationsDouble.tap('null//null'));
    expect(router.stackNames()).toEqual(['/']);
    expect(NavigationService.to.currentTab).toBe('/myGenerations');
  });

  // Both rows first receive a message in the foreground. The first taps the payload this produced;
  // the second ignores it and hands over a whole message, which arrives through the listener for
  // messages that opened the app.
  it.each([
    ['a tapped notification the app showed', (text: string) => notificationsDouble.tap(text)],
    [
      'a tapped notification FCM showed in the background',
      () =>
        messagingDouble.openFromBackground(
          message({ goto: 'generation', gotoId: 'ug-1', ts: '7' }),
        ),
    ],
  ])('%s for a known generation closes screens above home and opens its detail', async (_, tap) => {
    await startSignedIn();
    await act(() => router.push('/myAccount'));
    await act(async () =>
      messagingDouble.receiveInForeground(message({ goto: 'generation', gotoId: 'ug-1', ts: '7' })),
    );
    const { payload } = notificationsDouble.shown[0];
    // Only "goto" and "gotoId" make up the payload; "ts" is not part of it.
    expect(payload).toBe('generation//ug-1');

    await act(async () => tap(payload));
    await waitFor(() => expect(router.stackNames()).toEqual(['/', '/generationDetail']), {
      timeout: 5000,
    });
    expect(currentParams()?.generationElement?.id).toBe('gen-1');
  });

  it('a generation the backend does not know opens nothing and leaves the user on home', async () => {
    await startSignedIn();
    await act(() => router.push('/myAccount'));
    // The screen above home closes although the backend then answers 404, so the user ends on home
    // and not on /myAccount.
    await act(async () => notificationsDouble.tap('generation//unknown'));
    await settle();
    expect(router.stackNames()).toEqual(['/']);
  });

  it('a data-only "generation" message reloads the grid and shows nothing', async () => {
    await startSignedIn();
    const listLoads = () => server.requests.filter((r) => r.url.startsWith('/user/generations'));
    // The list's start-up load has to be over before it is counted, or it would pass for the
    // reload that the message causes.
    await waitFor(() => expect(listLoads().length).toBeGreaterThan(0));
    await settle();
    const loadsBefore = listLoads().length;
    const before = currentBadgeCount();
    await act(async () =>
      messagingDouble.receiveInForeground(message({ goto: 'generation', gotoId: 'ug-1' }, null)),
    );
    // Exactly one more load. The handler reloads the tab first and returns when there is no
    // notification, before it counts the message, which is why the badge stays untouched below.
    await waitFor(() => expect(listLoads().length).toBe(loadsBefore + 1));
    await settle();
    expect(notificationsDouble.shown).toEqual([]);
    expect(snackbarQueue.isActive).toBe(false);
    expect(currentBadgeCount()).toBe(before);
    expect(badgeCalls()).toEqual([]);
  });

  it('two quick messages give two notifications, and the badge gets the count before each', async () => {
    await startSignedIn();
    const before = currentBadgeCount();
    // Neither message has an id, and both may arrive within the same millisecond; the running
    // number at the end of the local id still keeps them apart.
    await act(async () => {
      messagingDouble.receiveInForeground(message({ goto: 'generation', gotoId: 'ug-1' }));
      messagingDouble.receiveInForeground(message({ goto: 'generation', gotoId: 'ug-1' }));
    });
    await settle();
    const [first, second] = notificationsDouble.shown;
    expect(notificationsDouble.shown).toHaveLength(2);
    expect(first.id).not.toBe(second.id);
    // If the count was 3 before, the badge is set to 3 and then 4, and the count stands at 5.
    expect(badgeCalls()).toEqual([`setBadgeCount:${before}`, `setBadgeCount:${before + 1}`]);

    // Clearing the badge does not restart the count.
    await act(() => NavigationService.to.updateCurrentIndex('/settings'));
    // Drops the calls made so far, so only the background message's call is left to compare.
    platformCalls.length = 0;
    await _firebaseMessagingBackgroundHandler(message({}));
    expect(badgeCalls()).toEqual([`setBadgeCount:${before + 2}`]);
  });

  it('without permission for system notifications, a tappable banner shows the message', async () => {
    await startSignedIn();
    // Set after start-up, which resets the double. showNotification now reports that nothing was
    // shown, and the handler falls back to the snackbar.
    notificationsDouble.systemShows = false;
    await act(async () =>
      messagingDouble.receiveInForeground(message({ goto: 'generation', gotoId: 'ug-1' })),
    );
    const banner = await screen.findByRole('button', { name: /Ready.*Your photos are ready/ });
    await fireEvent.press(banner);
    await waitFor(() => expect(router.stackNames()).toEqual(['/', '/generationDetail']), {
      timeout: 5000,
    });
  });
});

describe('background messages', () => {
  it('have their handler registered as the entry loads, before any start-up', () => {
    // A fresh module registry: the double, the entry and the handler must all be required inside
    // it, because the check compares function identity and a copy from the outer registry would
    // differ. FirebaseNotifcation.initialize registers the handler too, so no start-up runs here.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { messagingDouble: fresh } = require('@/platform/doubles/messaging');
      require('@/entry_first');
      const handlers = require('./firebase_notification');
      /* eslint-enable @typescript-eslint/no-require-imports */
      expect(fresh.backgroundHandler).toBe(handlers._firebaseMessagingBackgroundHandler);
    });
  });

  it('count on the badge and route nothing where no navigation exists', async () => {
    // Leaves no services registered, as when a message wakes the code without the app's screens.
    registry.reset();
    platformCalls.length = 0;
    server.requests.length = 0;
    const before = currentBadgeCount();
    await _firebaseMessagingBackgroundHandler(message({ goto: 'generation', gotoId: 'ug-1' }));
    expect(badgeCalls()).toEqual([`setBadgeCount:${before}`]);
    // The prefix has no "?" and so covers the list as well as the single generation: neither may
    // be asked for.
    expect(server.requests.filter((r) => r.url.startsWith('/user/generation'))).toEqual([]);
  });

  it('route nothing while the app runs behind them: the phone calls the handler in its context', async () => {
    await startSignedIn();
    await act(() =>
      _firebaseMessagingBackgroundHandler(message({ goto: 'generation', gotoId: 'ug-1' })),
    );
    // A message with another target still counts, since the background handler does not look at
    // the data.
    await act(() => _firebaseMessagingBackgroundHandler(message({ goto: 'other' })));
    await settle();
    expect(badgeCalls()).toHaveLength(2);
    // Here the "?" matters: home legitimately loads /user/generations, and only the call for a
    // single generation would mean that the message was routed.
    expect(server.requests.filter((r) => r.url.startsWith('/user/generation?'))).toEqual([]);
    expect(router.stackNames()).toEqual(['/']);
  });
});

describe('the launch message', () => {
  // One expected value for each launch, so the array's length also sets how many launches run. The
  // "ts" row passes only if the memory of a routed message outlives the resets in startSignedIn.
  it.each([
    ['with a "ts" is routed the first time only', { ts: '1790000000001' }, [true, false, false]],
    ['without "ts" is routed every time it is delivered', {}, [true, true, true]],
  ])('%s', async (_, extra, expected) => {
    const routed: boolean[] = [];
    for (let launch = 0; launch < expected.length; launch++) {
      const app = await startSignedIn();
      // Set after start-up, because that resets the double.
      messagingDouble.launchMessage = message({ goto: 'generation', gotoId: 'ug-1', ...extra });
      await act(() => checkInitMessage());
      // The detail, when routed, opens after the backend's answer and the screen's chunk.
      await act(() => new Promise((ok) => setTimeout(ok, 400)));
      // A fixed wait comes before this instead of waitFor, as some launches are expected to open
      // nothing.
      routed.push(router.stackNames().includes('/generationDetail'));
      // The app closes before its next launch: one root, one linking handler.
      await app.unmount();
    }
    expect(routed).toEqual(expected);
  });
});

describe('turning notifications on where the platform asks only from a tap', () => {
  it('is offered once signed in; the banner’s tap asks', async () => {
    await startSignedIn({ offer: true });
    const offer = await screen.findByRole('button', { name: /Turn on notifications/ });
    expect(platformCalls).not.toContain('requestNotificationPermission:userGesture');
    await fireEvent.press(offer);
    // Checked without waiting: the press handler makes the request in the same turn in which it
    // hides the strip.
    expect(platformCalls).toContain('requestNotificationPermission:userGesture');
  });

  it('is not offered where the user was asked already', async () => {
    await startSignedIn();
    await settle();
    // queryByRole gives null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('button', { name: /Turn on notifications/ })).toBeNull();
  });
});

describe('a message that opened the app', () => {
  it('is not routed again when a later sign-in checks the launch message', async () => {
    await startSignedIn();
    const detailLoads = () => server.requests.filter((r) => r.url.startsWith('/user/generation?'));
    await act(async () =>
      messagingDouble.openFromBackground(message({ goto: 'generation', gotoId: 'ug-1', ts: '8' })),
    );
    await waitFor(() => expect(router.stackNames()).toEqual(['/', '/generationDetail']), {
      timeout: 5000,
    });
    // Back to home before the second check, so that routing again would show both as a new screen
    // and as one more detail call.
    await act(async () => router.popUntilRoot());
    const loads = detailLoads().length;

    // The generations controller of the next sign-in asks for the launch message.
    await act(() => checkInitMessage());
    await settle();
    expect(router.stackNames()).toEqual(['/']);
    expect(detailLoads()).toHaveLength(loads);
  });
});

describe('start-up', () => {
  it('stores the push token and logs only whether there is one', async () => {
    await startSignedIn();
    expect(storage.preferences.get('fcmToken')).toBe('fcm-token-0001');
    expect(logLines()).toContain('FCM Token: obtained');
    // Joined into one text, so the token is caught wherever in a line it might appear.
    expect(logLines().join('\n')).not.toContain('fcm-token-0001');
  });

  it('goes on without a token, and without permission, logging both', async () => {
    // Start-up elsewhere in these tests stores a token; left in place, it would hide that this one
    // obtains none.
    storage.preferences.delete('fcmToken');
    const lines = logLines().length;
    const steps = startSteps();
    messagingDouble.reset();
    messagingDouble.tokenFails = true;
    notificationsDouble.permissionFails = true;
    registry.reset();
    mainBinding.reset();
    await mainBinding.initialAppServices(steps);
    const logged = logLines().slice(lines);
    expect(logged).toContain('Notification permission not granted');
    // Only the start of the line is compared, including the two spaces in the logged text.
    expect(logged.some((line) => line.startsWith('FCM Token:  no token service'))).toBe(true);
    expect(storage.preferences.has('fcmToken')).toBe(false);
    // Put back by hand, so that later start-ups get their permission again.
    notificationsDouble.permissionFails = false;
  });
});

describe('a new push token', () => {
  const refreshes = () => server.requests.filter((r) => r.url === '/auth/refresh');

  it('with nobody signed in is stored and nothing is sent', async () => {
    await startSignedIn({ signedIn: false });
    await act(async () => messagingDouble.refreshToken('fcm-token-0002'));
    // Gives a wrongly sent refresh time to reach the server before its absence is asserted.
    await settle();
    expect(storage.preferences.get('fcmToken')).toBe('fcm-token-0002');
    expect(refreshes()).toEqual([]);
  });

  it('with someone signed in goes through the shared refresh, which stores the returned tokens', async () => {
    await startSignedIn();
    await act(async () => messagingDouble.refreshToken('fcm-token-0003'));
    // Waits for the stored token rather than the request, because storing happens only after the
    // answer.
    await waitFor(() => expect(storage.preferences.get('accessToken')).toBe('access-1'));
    expect(storage.preferences.get('refreshToken')).toBe('refresh-1');
    expect(refreshes().map((r) => header(r, 'x-fcm-token'))).toEqual(['fcm-token-0003']);
  });

  it('while a call renews expired tokens waits for it, then sends the new token: no refresh token twice', async () => {
    await startSignedIn();
    // Keeps the first renewal open long enough for the new push token to arrive in the middle of
    // it.
    state.refreshDelayMs = 100;
    storage.preferences.put('accessToken', 'expired');
    await act(async () => {
      // Not awaited yet: the expired access token gets a 401, and the call then starts a renewal
      // with refresh-0.
      const call = getOneGeneration('ug-1');
      // The call's renewal has reached the backend, which answers it 100 ms later.
      while (refreshes().length === 0) await new Promise((ok) => setTimeout(ok, 5));
      messagingDouble.refreshToken('fcm-token-0004');
      await call;
    });
    await waitFor(() => expect(refreshes()).toHaveLength(2));
    await waitFor(() => expect(storage.preferences.get('refreshToken')).toBe('refresh-2'));
    // The call's renewal spends refresh-0 and brings refresh-1, which the push token's refresh
    // then spends to get refresh-2. Had the second gone out at once, it would have carried
    // refresh-0 too and been refused.
    expect(refreshes().map((r) => header(r, 'x-refresh-token'))).toEqual([
      'refresh-0',
      'refresh-1',
    ]);
    expect(header(refreshes()[1], 'x-fcm-token')).toBe('fcm-token-0004');
    expect(storage.preferences.get('accessToken')).toBe('access-2');
  });
});
