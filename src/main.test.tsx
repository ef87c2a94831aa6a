/*
 * Drives start-up twice over: through main() alone, for the order of its steps and its errors, and
 * through App, for what the user sees while it fails, is retried or succeeds. The platform doubles
 * write their calls into one shared list, which the tests read as the order of events. Faults are
 * set up before the start they should hit, by an error or a held promise on the orientation double
 * or by a key store that refuses. The last part draws the development mark by itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OpenAppService } from '@/app/data/services/openAppService';
import { QuorvelFirebaseService } from '@/app/data/services/quorvel_firebase_service';
import { StorageService } from '@/app/data/services/storageService';
import { LoginStatus } from '@/app/data/enums/login_status';
import { storage } from '@/app/data/providers/storage';
import { NavigationService } from '@/app/modules/navigation_bar/navigation_service';
import { registry, type ServiceType } from '@/core/registry';
import { buildSettings } from '@/platform/doubles/build_settings';
import { setDeviceLanguage } from '@/platform/doubles/device_language';
import { orientationControl } from '@/platform/doubles/orientation';
import { raw } from '@/platform/doubles/kv_store';
import { messagingDouble } from '@/platform/doubles/messaging';
import { platformCalls } from '@/platform/doubles/recorder';
import { secretBox } from '@/platform/doubles/secret_box';
import App, { main } from './main';
import { mainBinding } from './mainBinding';
import { DevelopmentMark } from './page_wrapper';

const logLines = () => (globalThis as unknown as { __vomraLogLines: string[] }).__vomraLogLines;

// Emptied in place: the doubles push to this same array, so a new one would stay empty.
beforeEach(() => {
  platformCalls.length = 0;
});

describe('start-up', () => {
  it('runs its steps strictly in order and registers the four services', async () => {
    await main();
    expect(platformCalls.slice(0, 5)).toEqual([
      'loadFonts',
      'keepLaunchScreen',
      'lockPortrait',
      'setSystemBars:#000000:dark',
      'setBadgeCount:0',
    ]);
    const services: ServiceType<unknown>[] = [
      StorageService,
      QuorvelFirebaseService,
      NavigationService,
      OpenAppService,
    ];
    for (const type of services) {
      expect(registry.isRegistered(type)).toBe(true);
    }
    expect(mainBinding.analyticsObserver).toBeDefined();
    // No stored token: the session check decides without the backend.
    expect(OpenAppService.to.loginStatus).toBe(LoginStatus.loggedOut);
    expect(logLines()).toContain('init status: loggedOut');
  });

  it('reports a failing step and runs none after it', async () => {
    // The call is recorded before it fails, so lockPortrait is still in the list below while the
    // system bars and the badge are not. The registry was emptied at the start of main(), hence no
    // StorageService from an earlier test.
    orientationControl.failWith = new Error('orientation plug-in missing');
    await expect(main()).rejects.toThrow(
      'Start-up step "orientation" failed: orientation plug-in missing',
    );
    expect(registry.isRegistered(StorageService)).toBe(false);
    expect(platformCalls).toEqual(['loadFonts', 'keepLaunchScreen', 'lockPortrait']);
    expect(logLines().some((l) => l.startsWith('error: start-up step "orientation" failed'))).toBe(
      true,
    );
  });

  it('holds the launch screen as soon as the entry loads, before anything is drawn', () => {
    // The hold happens when the module is evaluated, and the import at the top has already done
    // that. A fresh module registry evaluates it again; the recorder is loaded first so that this
    // test and the new entry share one list. main() is not called, so a single entry is expected.
    jest.isolateModules(() => {
      // A fresh copy of the entry and of the recorder it reports to.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const calls: string[] = require('@/platform/doubles/recorder').platformCalls;
      calls.length = 0;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./main');
      expect(calls).toEqual(['keepLaunchScreen']);
    });
  });

  it.each([
    [
      'the stored choice',
      () => storage.preferences.put('language2', 'fr'),
      "Vomra n'a pas pu démarrer",
    ],
    [
      'the device language when nothing is stored',
      () => storage.preferences.delete('language2'),
      'Vomra no pudo iniciarse',
    ],
  ])(
    'shows the failure in %s, the raw error only in the log, instead of keeping the launch screen up',
    async (_, arrange, title) => {
      // The second row deletes what the first one stored. The device is Spanish in both, so French
      // in the first row can only come from the stored choice.
      arrange();
      setDeviceLanguage('es');
      orientationControl.failWith = new Error('orientation plug-in missing');
      await render(<App />);
      expect(await screen.findByTestId('start-failure')).toHaveProp('role', 'main');
      expect(screen.getByText(title)).toBeTruthy();
      // The page is a screen of its own: one main region, its title the level-1 heading.
      expect(screen.getByRole('heading', { name: title })).toHaveProp('aria-level', 1);
      expect(screen.queryByText(/orientation plug-in missing/)).toBeNull();
      expect(logLines().some((l) => l.includes('orientation plug-in missing'))).toBe(true);
      expect(platformCalls).toContain('hideLaunchScreen');
      // The device language belongs to the double, not to the rendered tree, and would carry over
      // into later tests.
      setDeviceLanguage('en', 'US');
    },
  );

  it('runs one retry at a time, the button busy meanwhile, and then draws the app root', async () => {
    orientationControl.failWith = new Error('orientation plug-in missing');
    await render(<App />);
    await screen.findByTestId('start-failure');
    let release!: () => void;
    // The promise runs its function at once, so release is set before anything can call it. Until
    // then the retry stays halted at the orientation step.
    orientationControl.hold = new Promise((ok) => (release = ok));
    platformCalls.length = 0;

    await fireEvent.press(screen.getByTestId('start-retry'));
    // The second press meets a disabled button and a phase that is no longer 'failed', so it
    // starts nothing.
    await fireEvent.press(screen.getByTestId('start-retry'));
    expect(screen.getByTestId('start-retry')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ busy: true, disabled: true }),
    );
    // A start-up called meanwhile from elsewhere shares the running one.
    const shared = main();
    await act(async () => {
      release();
      await shared;
    });

    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    // The list was emptied after the failed start, so one entry means that two presses and a
    // direct call led to one start-up.
    expect(platformCalls.filter((c) => c === 'lockPortrait')).toHaveLength(1);
    expect(logLines()).not.toContainEqual(expect.stringContaining('analyticsObserver'));
  });

  it('keeps a session whose key store is busy at start: the failed page, then signed in after a retry', async () => {
    storage.preferences.put('accessToken', 'access-kept');
    storage.preferences.put('refreshToken', 'refresh-kept');
    await storage.flush();
    // Reads the tokens as they lie in the raw store, past the storage layer and whatever it holds
    // in memory. Writes must be flushed before it is called.
    const sealedOnDisk = () => {
      const { accessToken, refreshToken } = JSON.parse(raw.get('Preferences')!);
      return { accessToken, refreshToken };
    };
    const before = sealedOnDisk();
    const firstLine = logLines().length;
    // A Keystore that is busy for a while: the load's two opens and the session check's two
    // reopens fail, then it answers again.
    const busy = () => Promise.reject(new Error('KeyStoreException: busy'));
    // Exactly four refusals are queued; the fifth call reaches the real function again. With
    // fewer, the first start could succeed and no failure page would appear.
    const open = jest
      .spyOn(secretBox, 'open')
      .mockImplementationOnce(busy)
      .mockImplementationOnce(busy)
      .mockImplementationOnce(busy)
      .mockImplementationOnce(busy);
    try {
      await render(<App />);
      expect(await screen.findByTestId('start-failure')).toBeTruthy();
      await storage.flush();
      // A failed start must leave the stored pair untouched. Had it been cleared or rewritten, the
      // retry would have no session to return to.
      expect(sealedOnDisk()).toEqual(before);
      expect(logLines().slice(firstLine)).not.toContain('init status: loggedOut');

      await fireEvent.press(screen.getByTestId('start-retry'));
      expect(await screen.findByTestId('home-screen')).toBeTruthy();
      expect(OpenAppService.to.loginStatus).toBe(LoginStatus.loggedIn);
      // The failed start's push-token listener went with its services.
      expect(messagingDouble.refresh.size).toBe(1);
      expect(storage.preferences.get('accessToken')).toBe('access-kept');
      expect(storage.preferences.get('refreshToken')).toBe('refresh-kept');
    } finally {
      // Runs even when a check fails: leftover refusals or a stored session would change the next
      // test, which expects the sign-in screen.
      open.mockRestore();
      await storage.destroyStorage();
      await storage.flush();
    }
  });

  it('draws the app root once start-up has finished (no session: sign-in), then drops the launch screen', async () => {
    await render(<App />);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    // Compares positions in the call list. If the launch screen was never hidden its index is -1,
    // which fails as well.
    expect(platformCalls.indexOf('hideLaunchScreen')).toBeGreaterThan(
      platformCalls.indexOf('setBadgeCount:0'),
    );
    expect(NavigationService.to.navBarVisible).toBe(false);
    expect(screen.queryByTestId('navigation-bar')).toBeNull();
    expect(screen.queryByTestId('development-mark')).toBeNull();
  });
});

describe('development mark', () => {
  // The label is the host's text before the first dot. The second row shows that a prefix such as
  // 'eu-' is kept and still counts as a development host.
  it.each([
    ['devapi.vomra.app', 'devapi'],
    ['eu-devapi.example.com', 'eu-devapi'],
  ])('shows the first label of %s', async (host, label) => {
    await render(<DevelopmentMark apiHost={host} />);
    expect(screen.getByTestId('development-mark')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('draws nothing for another host', async () => {
    await render(<DevelopmentMark apiHost={buildSettings.apiHost} />);
    expect(screen.queryByTestId('development-mark')).toBeNull();
  });
});
