/*
 * Draws the app's navigator against a local test server to check that controllers live as long as
 * the route instance that registered them. The tests renew a route by one of its own name, change
 * users on "/", stack two routes of one name, and give components their own factory instances.
 * They share the server, the mocked clock `now` and `sessionReply`, which the server reads as a
 * request comes in, so a test sets it before acting. The services must be in the registry before
 * `startWith` draws anything.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginStatus } from '@/app/data/enums/login_status';
import {
  header,
  startTestServer,
  type Reply,
  type SeenRequest,
  type TestServer,
} from '@/app/data/providers/api/testing/test_server';
import { storage } from '@/app/data/providers/storage';
import { OpenAppService } from '@/app/data/services/openAppService';
import { SocialLogIn } from '@/app/data/services/socialLogInService';
import { StorageService } from '@/app/data/services/storageService';
import { firstPageDrawn } from '@/app/testing/frames';
import { LoginController } from '@/app/modules/login/login_controller';
import { YourGenerationsController } from '@/app/modules/my_generations/your_generations_controller';
import { NavigationService } from '@/app/modules/navigation_bar/navigation_service';
import { Languages, VomraTranslations } from '@/core/languages/languages';
import { registry } from '@/core/registry';
import { authDouble } from '@/platform/doubles/auth';
import { buildSettings } from '@/platform/doubles/build_settings';
import { raw } from '@/platform/doubles/kv_store';
import { AppNavigator } from './app_navigator';
import { RouteScope, useController } from './route_scope';
import { router } from './router';
import { installProbes, ProbeDetailController, ProbeTabController } from './testing/probes';

const session = { id: '17', uuid: 'b3c1e0a2-7f41-4c55-9d1e-2f8a6b0c9d33', isShopAvailable: true };
let server: TestServer;
let sessionReply: Reply;
/**
 * Read before `beforeAll` points the settings at the test server, so that `afterAll` can put it
 * back.
 */
const apiHost = buildSettings.apiHost;

beforeAll(async () => {
  server = await startTestServer((request: SeenRequest) => {
    if (request.url === '/auth/login') {
      const { email } = JSON.parse(request.body.toString('utf8')) as { email: string };
      return { json: { accessToken: `access-${email}`, refreshToken: 'r-1' } };
    }
    if (request.url.startsWith('/user/generations')) return { json: { generations: [] } };
    if (request.url === '/auth/session') return sessionReply;
    if (request.url === '/auth/logout') return { json: {} };
    return { status: 404, json: {} };
  });
  buildSettings.apiHost = server.host;
});

afterAll(async () => {
  buildSettings.apiHost = apiHost;
  await server.close();
});

/**
 * Moves only when a test adds to it, and is not set back between tests.
 */
let now = 1_000_000;
let undoProbes: (() => void) | undefined;

beforeEach(async () => {
  // The mock reads `now` at each call, so a later `now += 5000` takes effect at once. It is set up
  // for each test because `afterEach` restores all mocks.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  registry.reset();
  await storage.flush();
  raw.clear();
  await new StorageService().init();
  VomraTranslations.selectLanguage(Languages.en);
  registry.put(OpenAppService, new OpenAppService());
  registry.put(NavigationService, new NavigationService());
  authDouble.reset();
  sessionReply = { json: { session } };
  server.requests.length = 0;
});

afterEach(() => {
  // Tests without probes leave this undefined. It is cleared after use so that the next test does
  // not undo the same probes again.
  undoProbes?.();
  undoProbes = undefined;
  jest.restoreAllMocks();
});

/**
 * Called ahead of `startWith`, so the probes are in place when the first route is built.
 */
const withProbes = () => (undoProbes = installProbes());

/**
 * The token and status are set before drawing because the guard reads the status when "/" is
 * generated; set later, a logged-in test would start from whatever status the new service has.
 */
async function startWith(status: LoginStatus) {
  if (status === LoginStatus.loggedIn) storage.preferences.put('accessToken', 'a-0');
  OpenAppService.to.setLoginStatus(status);
  await render(
    <SafeAreaProvider>
      <AppNavigator />
    </SafeAreaProvider>,
  );
}

/**
 * The account is queued before the press that uses it. Callers still wait for the resulting route,
 * since the replies come from a real server.
 */
async function signIn(email: string) {
  authDouble.nextAccount({ email, uid: `uid-${email}` });
  await act(async () => fireEvent.press(screen.getByTestId('login-google-button')));
}

/**
 * Keys tell apart two instances that share a name: the stack can read ["/login"] before and after
 * a replacement.
 */
const routeKeys = () => router.stackNames().map((_, i) => router.routeKeyAt(i));

describe('a route replacing one of its own name', () => {
  it.each([
    [
      'a sign-in whose session check is not loggedIn',
      () => {
        // With this reply the status does not become loggedIn, so the guard answers "/login" for
        // "/" and a new login route takes the place of the old one.
        sessionReply = { status: 401, json: {} };
        return signIn('ana@example.com');
      },
    ],
    ['a reset to "/login" while on it', async () => act(() => router.clearAndOpen('/login'))],
  ])('keeps its controllers after %s, and signing in then works', async (_, renew) => {
    await startWith(LoginStatus.loggedOut);
    const [first] = routeKeys();

    await renew();

    // Waits on the key because the names are the same before and after; a wait on `stackNames`
    // could pass before the replacement.
    await waitFor(() => expect(routeKeys()).not.toEqual([first]));
    expect(router.stackNames()).toEqual(['/login']);
    const [second] = routeKeys();
    // Both halves matter: closing the old route's scope must not take the new route's controller
    // with it.
    expect(registry.isRegisteredIn(first!, LoginController)).toBe(false);
    expect(registry.isRegisteredIn(second!, LoginController)).toBe(true);

    // The first case leaves a 401 behind, which would make this second sign-in fail too.
    sessionReply = { json: { session } };
    await signIn('ana@example.com');
    await waitFor(() => expect(router.stackNames()).toEqual(['/']));
    expect(OpenAppService.to.loginStatus).toBe(LoginStatus.loggedIn);
    // Home's first page (empty) has come in and been drawn.
    await firstPageDrawn('generations-grid');
    expect(screen.getByTestId('generations-tutorial')).toBeTruthy();
  });
});

describe('the home route', () => {
  it('builds a fresh tab controller for the next user, closes the old one, and reloads the new page', async () => {
    withProbes();
    await startWith(LoginStatus.loggedIn);
    expect(screen.getByTestId('probe-tab')).toHaveTextContent('tab controller 1');
    const [old] = ProbeTabController.made;

    await act(() => new SocialLogIn().signOut());
    await waitFor(() => expect(router.stackNames()).toEqual(['/login']));
    expect(old!.closed).toBe(true);

    await signIn('bea@example.com');
    await waitFor(() => expect(router.stackNames()).toEqual(['/']));
    expect(await screen.findByTestId('probe-tab')).toHaveTextContent('tab controller 2');
    const fresh = ProbeTabController.made[1]!;
    // Baselines, so that only what the tab press adds is counted, whatever refreshes came before
    // it.
    const oldRefreshes = old!.refreshes;
    const freshRefreshes = fresh.refreshes;

    // The mocked clock stands still otherwise, and the press would fall at the same instant as the
    // sign-in.
    now += 5000;
    await act(async () => fireEvent.press(screen.getByTestId('tab-myGenerations')));
    expect(fresh.refreshes).toBe(freshRefreshes + 1);
    expect(old!.refreshes).toBe(oldRefreshes);
    expect(fresh.closed).toBe(false);
    // One controller per user: the tab press reused the second and did not build a third.
    expect(ProbeTabController.made).toHaveLength(2);
  });

  it('gives the next user a fresh generations controller that asks with their token', async () => {
    // The spy sits on the prototype, so it also catches controllers built later by the bindings.
    const closed = jest.spyOn(YourGenerationsController.prototype, 'onClose');
    await startWith(LoginStatus.loggedIn);
    // Looks the key up at each call, because "/" gets a new route instance, and so a new key,
    // after the second sign-in.
    const generations = () => registry.findIn(router.routeKey('/')!, YourGenerationsController);
    const first = generations();

    await act(() => new SocialLogIn().signOut());
    await waitFor(() => expect(router.stackNames()).toEqual(['/login']));
    // `mock.contexts` holds the `this` of each call, which proves that the first user's controller
    // was the one closed.
    expect(closed.mock.contexts).toEqual([first]);

    // Drops the first user's requests, so the token found below can only come from what is sent
    // after this point.
    server.requests.length = 0;
    await signIn('bea@example.com');
    await waitFor(() => expect(router.stackNames()).toEqual(['/']));
    const second = generations();
    expect(second).not.toBe(first);
    await waitFor(() =>
      expect(
        server.requests
          .filter((r) => r.url.startsWith('/user/generations'))
          .map((r) => header(r, 'x-access-token')),
      ).toContain('access-bea@example.com'),
    );
    expect(closed).toHaveBeenCalledTimes(1);
    await firstPageDrawn('generations-grid');
  });

  it('reloads a tab whose page is not built yet through its controller', async () => {
    withProbes();
    await startWith(LoginStatus.loggedIn);
    now += 5000;
    await act(() => NavigationService.to.updateCurrentIndex('/settings'));
    now += 5000;
    await act(() => NavigationService.to.updateCurrentIndex('/myGenerations'));
    // One controller was made and it reloaded once over both tab changes.
    expect(ProbeTabController.made.map((c) => c.refreshes)).toEqual([1]);
  });
});

describe('two stacked routes of one name', () => {
  it('each get their own controller, and the one popped is closed', async () => {
    withProbes();
    await startWith(LoginStatus.loggedIn);
    await act(() => router.push('/filterDetail', { filterElement: 'filter A' }));
    await act(() => router.push('/filterDetail', { filterElement: 'filter B' }));
    expect(router.stackNames()).toEqual(['/', '/filterDetail', '/filterDetail']);
    // Skips the key of "/" at the bottom; `a` and `b` are the lower and upper detail routes.
    const [, a, b] = routeKeys();
    expect(registry.findIn(a!, ProbeDetailController).name).toBe('filter A');
    expect(registry.findIn(b!, ProbeDetailController).name).toBe('filter B');
    expect(screen.getByText('filter B')).toBeTruthy();

    await act(() => router.back());
    // The pop closes only the upper route's scope, and the lower page still shows its own
    // argument.
    expect(registry.isRegisteredIn(b!, ProbeDetailController)).toBe(false);
    expect(screen.getByText('filter A')).toBeTruthy();
    expect(screen.queryByText('filter B')).toBeNull();
  });
});

describe('useController with a factory registration', () => {
  class Example {
    static made: Example[] = [];
    closed = false;
    /**
     * `push` returns the new length, so the first instance gets id 1 and the second id 2.
     */
    readonly id = Example.made.push(this);
    onClose() {
      this.closed = true;
    }
  }
  function ExamplePage({ name }: { name: string }) {
    const example = useController(Example);
    return <Text testID={name}>{`example ${example.id}`}</Text>;
  }

  it('gives each component its own instance for its life, closed when it goes', async () => {
    // Registered under the same key that `RouteScope` passes below, since `useController` looks
    // the type up in that scope.
    registry.inScope('detail-1', () => registry.factory(Example, () => new Example()));
    const page = (both: boolean) => (
      <RouteScope routeKey="detail-1">
        <ExamplePage name="first" />
        {both ? <ExamplePage name="second" /> : null}
      </RouteScope>
    );
    const view = await render(page(true));
    expect(screen.getByTestId('first')).toHaveTextContent('example 1');
    expect(screen.getByTestId('second')).toHaveTextContent('example 2');

    await view.rerender(page(false));
    expect(screen.getByTestId('first')).toHaveTextContent('example 1');
    // Removing the second component releases its owner and closes its instance alone; the first
    // keeps its own across the redraw.
    expect(Example.made.map((e) => e.closed)).toEqual([false, true]);

    // Ends the scope while the first component is still mounted, which closes the instance left
    // open.
    registry.disposeScope('detail-1');
    expect(Example.made.map((e) => e.closed)).toEqual([true, true]);
  });
});
