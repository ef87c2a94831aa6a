import { firstPageDrawn } from '@/app/testing/frames';
import { signedInInstallation } from '@/app/testing/signed_in_installation';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginStatus } from '@/app/data/enums/login_status';
import { OpenAppService } from '@/app/data/services/openAppService';
import { NavigationService } from '@/app/modules/navigation_bar/navigation_service';
import { registry } from '@/core/registry';
import { authDouble } from '@/platform/doubles/auth';
import { buildSettings } from '@/platform/doubles/build_settings';
import { AppNavigator } from '@/routes/app_navigator';
import { navigationRef } from '@/routes/router';
import {
  startTestServer,
  type Reply,
  type SeenRequest,
  type TestServer,
} from '@/app/data/providers/api/testing/test_server';

/**
 * The app's backend for a test file: a loopback server, up for the file's tests, that answers
 * "METHOD /path" from `replies`, the home tabs' lists empty and anything else 204. Every test
 * starts with no replies set and no requests seen; `calls` leaves out the tabs' list loads.
 */
export interface TestBackend {
  readonly server: TestServer;
  replies: Record<string, Reply>;
  /** "METHOD /path" of every request but the tabs' list loads, in order. */
  calls(): string[];
}

const TAB_LISTS: Record<string, Reply> = {
  'GET /user/generations': { json: { generations: [] } },
  'GET /filters': { json: { filters: [] } },
};

const callOf = (request: SeenRequest) => `${request.method} ${request.url.split('?')[0]}`;

/** Starts the test file's backend before its tests and stops it after them. */
export function withTestBackend(): TestBackend {
  const replies: Record<string, Reply> = {};
  let server: TestServer | undefined;
  let apiHost = buildSettings.apiHost;
  beforeAll(async () => {
    server = await startTestServer(
      (request) => replies[callOf(request)] ?? TAB_LISTS[callOf(request)] ?? { status: 204 },
    );
    apiHost = buildSettings.apiHost;
    buildSettings.apiHost = server.host;
  });
  afterAll(async () => {
    buildSettings.apiHost = apiHost;
    await server?.close();
  });
  beforeEach(() => {
    for (const key of Object.keys(replies)) delete replies[key];
    if (server) server.requests.length = 0;
  });
  return {
    get server() {
      if (!server) throw new Error('the test backend starts before the first test');
      return server;
    },
    replies,
    calls: () => (server?.requests ?? []).map(callOf).filter((call) => !(call in TAB_LISTS)),
  };
}

export const signedInUser = { email: 'ana@example.com', uid: 'firebase-uid-ana' };

/** A signed-in installation in English: tokens, a session record and a Firebase user. */
export async function signedIn(): Promise<void> {
  await signedInInstallation({ tokenTag: 'settings', isShopAvailable: true });
  authDouble.reset();
  authDouble.signInAs(signedInUser);
}

/** The app root on the home route, with the settings tab selected. */
export async function mountOnSettings(): Promise<void> {
  registry.put(NavigationService, new NavigationService());
  registry.put(OpenAppService, new OpenAppService()).setLoginStatus(LoginStatus.loggedIn);
  await render(
    <SafeAreaProvider>
      <AppNavigator />
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await firstPageDrawn('generations-grid');
  await act(() => NavigationService.to.updateCurrentIndex('/settings'));
  await screen.findByTestId('settings-screen');
}
