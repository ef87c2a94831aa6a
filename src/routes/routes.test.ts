/*
 * Checks the routing rules by calling them directly, without drawing the app: the guard of "/",
 * when the navigation bar shows, and the translation between web addresses and stacks. The
 * services are built anew before each test, while storage is opened once and shared, so a test
 * that needs a token puts it in itself. Outcomes are read from return values, from storage or from
 * `NavigationService`.
 */
import { LoginStatus } from '@/app/data/enums/login_status';
import { storage } from '@/app/data/providers/storage';
import { OpenAppService } from '@/app/data/services/openAppService';
import { NavigationService } from '@/app/modules/navigation_bar/navigation_service';
import { registry } from '@/core/registry';
import { lastStyle } from '@/platform/doubles/system_bars';
import { pathFromState, stateFromPath } from './app_navigator';
import { AuthServiceMiddleware } from './middleWares';
import { quorvelRoutingCallback, routeBase } from './routingCallback';

beforeAll(async () => {
  await storage.initStorage();
});

beforeEach(() => {
  registry.reset();
  registry.put(OpenAppService, new OpenAppService());
  registry.put(NavigationService, new NavigationService());
});

describe('guard of "/"', () => {
  it.each([
    [LoginStatus.loggedIn, null, true],
    [LoginStatus.banned, '/banned', true],
    [LoginStatus.update, '/outdated', true],
    [LoginStatus.initial, '/login', false],
    [LoginStatus.loggedOut, '/login', false],
  ])('%s builds %s, keeping the session: %s', (status, target, keepsSession) => {
    // Needed for each row, since the rows that end at "/login" clear it.
    storage.preferences.put('accessToken', 'access-1');
    OpenAppService.to.setLoginStatus(status);
    expect(AuthServiceMiddleware.redirect('/')).toBe(target);
    // Nothing is awaited between the guard and this check, so the token has to be gone by the time
    // `redirect` returns.
    expect(storage.preferences.has('accessToken')).toBe(keepsSession);
  });
});

describe('routing callback', () => {
  it.each([
    ['/filterDetail', '/filterDetail'],
    ['/filterDetail/extra/segments', '/filterDetail'],
    ['/first/second', '/first'],
    ['/', '/'],
    ['', ''],
    ['name', 'name'],
  ])('takes the base of %j as %j', (name, base) => {
    expect(routeBase(name)).toBe(base);
  });

  // `extra` is spread last, so a flag given by a test overrides the false set before it.
  const page = (
    current: string,
    extra: Partial<{ isDialog: boolean; isBottomSheet: boolean }> = {},
  ) =>
    quorvelRoutingCallback({
      current,
      route: { settingsName: current, isDialog: false, isBottomSheet: false, ...extra },
    });

  it.each([
    ['/', true],
    ['/myAccount', true],
    ['/languageSelection', true],
    ['/login', false],
    ['/filterDetail', false],
    ['/filterDetail/abc', false],
    ['/generationDetail', false],
    ['/outdated', false],
    ['/banned', false],
  ])('on %s the bar shows: %s', (route, shown) => {
    page(route);
    expect(NavigationService.to.navBarVisible).toBe(shown);
    expect(lastStyle).toEqual({ navigationBarColor: '#000000', statusBarIcons: 'light' });
  });

  it('hides the bar under a dialog or sheet over home and shows it again when it closes', () => {
    // The route stays "/" throughout; only the flags hide the bar.
    page('/', { isDialog: true });
    expect(NavigationService.to.navBarVisible).toBe(false);
    page('/');
    expect(NavigationService.to.navBarVisible).toBe(true);
    page('/', { isBottomSheet: true });
    expect(NavigationService.to.navBarVisible).toBe(false);
  });

  it('does nothing without a record', () => {
    // Set by hand, so the value checked below does not depend on what a new service starts with.
    NavigationService.to.setNavBarVisible(false);
    quorvelRoutingCallback(undefined);
    expect(NavigationService.to.navBarVisible).toBe(false);
  });
});

describe('a web address typed or reloaded', () => {
  // Status screens cannot be reached by address against the session: a logged-in user typing
  // "login" lands on "/". "myAccount" opens above "/", leaving home to go back to, while
  // "filterDetail" falls back to "/" because an address cannot carry its in-memory argument.
  it.each([
    [LoginStatus.loggedIn, 'login', ['/']],
    [LoginStatus.loggedIn, 'banned', ['/']],
    [LoginStatus.loggedIn, 'outdated?from=store', ['/']],
    [LoginStatus.banned, 'banned', ['/banned']],
    [LoginStatus.banned, 'outdated', ['/banned']],
    [LoginStatus.update, 'login', ['/outdated']],
    [LoginStatus.loggedOut, 'myAccount', ['/login']],
    [LoginStatus.loggedIn, 'myAccount', ['/', '/myAccount']],
    [LoginStatus.loggedIn, 'filterDetail', ['/']],
    [LoginStatus.loggedIn, 'nowhere', ['/']],
  ])('with %s, /%s opens %j', (status, path, stack) => {
    storage.preferences.put('accessToken', 'access-1');
    OpenAppService.to.setLoginStatus(status);
    expect(stateFromPath(path).routes.map((r) => r.name)).toEqual(stack);
  });
});

describe('the web address of a stack', () => {
  it("is the top route's path, without its in-memory arguments", () => {
    // An object like this has no place in an address, so only the path of the route at `index` may
    // appear.
    const filterElement = { id: 'f-1', name: 'Film Noir' };
    expect(
      pathFromState({
        index: 1,
        routes: [{ name: '/' }, { name: '/filterDetail', params: { filterElement } }],
      }),
    ).toBe('/filterDetail');
    expect(pathFromState({ routes: [{ name: '/' }] })).toBe('/');
  });
});
