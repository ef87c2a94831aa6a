/*
 * Drives the whole navigator, not the home screen alone, and checks how the tabs, the route stack,
 * the navigation bar, dialogs and the system back action affect one another. Each test calls
 * startWith with a login status, then acts by pressing a tab, pushing a route or emitting the back
 * event, and reads the result from the router, NavigationService or the screen. Date.now is
 * replaced by a clock that the tests move by hand, because reloads of a tab are limited by time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginStatus } from '@/app/data/enums/login_status';
import { storage } from '@/app/data/providers/storage';
import { OpenAppService } from '@/app/data/services/openAppService';
import { NavigationService } from '@/app/modules/navigation_bar/navigation_service';
import { closeTopModal, showDialog, topModalKind } from '@/app/widgets/modals/modal_stack';
import { registry } from '@/core/registry';
import { AppNavigator } from '@/routes/app_navigator';
import { router } from '@/routes/router';
import { installProbes, ProbeTabController } from '@/routes/testing/probes';

const logLines = () => (globalThis as unknown as { __vomraLogLines: string[] }).__vomraLogLines;

/**
 * The status is set before rendering because the guard picks the first route from it. The registry
 * is reset first, so a test can call this twice and get fresh services the second time.
 */
async function startWith(status: LoginStatus) {
  registry.reset();
  registry.put(NavigationService, new NavigationService());
  registry.put(OpenAppService, new OpenAppService()).setLoginStatus(status);
  await render(
    <SafeAreaProvider>
      <AppNavigator />
    </SafeAreaProvider>,
  );
}

/**
 * Shared by the tests and never set back, so time only moves forward. The mock reads the variable
 * on each call, so adding to it takes effect at once.
 */
let now = 1_000_000;
beforeAll(async () => {
  await storage.initStorage();
});
beforeEach(() => {
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

describe('home', () => {
  it('starts on the generations tab with the bar, building other tabs only when first chosen', async () => {
    await startWith(LoginStatus.loggedIn);
    expect(router.stackNames()).toEqual(['/']);
    expect(screen.getByTestId('navigation-bar')).toBeTruthy();
    expect(screen.getByTestId('page-generations.yours')).toBeTruthy();
    expect(screen.queryByTestId('filters-screen')).toBeNull();

    now += 5000;
    await fireEvent.press(screen.getByTestId('tab-filters'));
    expect(NavigationService.to.currentTab).toBe('/filters');
    expect(screen.getByTestId('filters-screen')).toBeTruthy();
    // The generations page is kept while hidden.
    expect(screen.queryByTestId('page-generations.yours')).toBeNull();
    expect(
      screen.getByTestId('page-generations.yours', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it('reloads a re-selected tab once per second at most', async () => {
    const undo = installProbes();
    try {
      await startWith(LoginStatus.loggedIn);
      // Summed over the controllers made so far, so a reload counts whichever instance received
      // it.
      const reload = () => ProbeTabController.made.reduce((n, c) => n + c.refreshes, 0);
      now += 5000;
      await fireEvent.press(screen.getByTestId('tab-myGenerations'));
      // 400 ms after the counted press is still within the second, so the total stays 1. The next
      // step of 1000 ms puts the third press outside it, and the total becomes 2.
      now += 400;
      await fireEvent.press(screen.getByTestId('tab-myGenerations'));
      expect(reload()).toBe(1);
      expect(logLines()).toContain('double tap are you spaming bro?');
      now += 1000;
      await fireEvent.press(screen.getByTestId('tab-myGenerations'));
      expect(reload()).toBe(2);
    } finally {
      // In a finally block, so a failed assertion does not leave the probes installed for the
      // tests after it.
      undo();
    }
  });

  it('pops back to "/" on a tab selection, and pops nothing when "/" is not on the stack', async () => {
    await startWith(LoginStatus.loggedIn);
    await act(() => router.push('/myAccount'));
    await act(() => router.push('/languageSelection'));
    expect(router.stackNames()).toEqual(['/', '/myAccount', '/languageSelection']);
    expect(NavigationService.to.navBarVisible).toBe(true);
    now += 5000;
    await act(() => NavigationService.to.updateCurrentIndex('/settings'));
    expect(router.stackNames()).toEqual(['/']);

    // With only "/login" on the stack there is no "/" to pop to, so selecting a tab must leave the
    // stack as it is.
    await startWith(LoginStatus.loggedOut);
    expect(router.stackNames()).toEqual(['/login']);
    await act(() => NavigationService.to.updateCurrentIndex('/filters'));
    expect(router.stackNames()).toEqual(['/login']);
  });

  it('hides the bar on detail routes and under a dialog, and shows it again after', async () => {
    await startWith(LoginStatus.loggedIn);
    await act(() => router.push('/tipsUpload'));
    expect(NavigationService.to.navBarVisible).toBe(false);
    await act(() => router.back());
    expect(NavigationService.to.navBarVisible).toBe(true);

    // The void gives act nothing to wait for, so the test goes on while the dialog is still open.
    await act(() => void showDialog(() => null, { label: () => 'A dialog' }));
    expect(NavigationService.to.navBarVisible).toBe(false);
    await act(() => void closeTopModal());
    expect(NavigationService.to.navBarVisible).toBe(true);
  });

  it('the system back action closes a dialog over "/" and otherwise leaves "/" in place', async () => {
    await startWith(LoginStatus.loggedIn);
    // Stubbed so that a call would be recorded instead of run; the last assertion relies on it.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await act(() => void showDialog(() => null, { label: () => 'A dialog' }));
    await act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(topModalKind()).toBeNull();
    // The first back action was used up by the dialog; this one reaches "/" with nothing above it.
    await act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(router.stackNames()).toEqual(['/']);
    expect(exit).not.toHaveBeenCalled();
  });

  it('sends a route opened without its argument back to "/"', async () => {
    await startWith(LoginStatus.loggedIn);
    await act(() => router.push('/filterDetail'));
    expect(router.stackNames()).toEqual(['/']);
  });

  it.each([
    [LoginStatus.banned, '/banned', 'banned-screen'],
    [LoginStatus.update, '/outdated', 'outdated-screen'],
    [LoginStatus.loggedOut, '/login', 'login-screen'],
  ])('the guard sends %s to %s without the bar', async (status, route, testID) => {
    await startWith(status);
    expect(router.stackNames()).toEqual([route]);
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.queryByTestId('navigation-bar')).toBeNull();
  });
});
