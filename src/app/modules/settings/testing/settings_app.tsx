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

interface SeenRequest {
  method: string;
  url: string;
}

/** The parts of the pipeline tests' loopback server used here (the test files start it). */
interface LoopbackServer<Request extends SeenRequest, Reply> {
  host: string;
  requests: Request[];
  route: (request: Request) => Reply | Promise<Reply>;
  close(): Promise<void>;
}

/**
 * The app's backend for these tests: answers "METHOD /path" from `replies`, the home tabs' lists
 * empty, anything else 204. `calls` leaves out the tabs' list loads.
 */
export interface TestBackend<Request extends SeenRequest = SeenRequest, Reply = object> {
  server: LoopbackServer<Request, Reply>;
  replies: Record<string, Reply>;
  /** "METHOD /path" of every request but the generations list's, in order. */
  calls(): string[];
  close(): Promise<void>;
}

const TAB_LISTS: Record<string, any> = {
  'GET /user/generations': { json: { generations: [] } },
  'GET /filters': { json: { filters: [] } },
};

export function backendOn<Request extends SeenRequest, Reply extends object>(
  server: LoopbackServer<Request, Reply>,
): TestBackend<Request, Reply> {
  const replies: Record<string, Reply> = {};
  const pathOf = (request: SeenRequest) => request.url.split('?')[0];
  const callOf = (request: SeenRequest) => `${request.method} ${pathOf(request)}`;
  server.route = (request) =>
    replies[callOf(request)] ?? TAB_LISTS[callOf(request)] ?? ({ status: 204 } as Reply);
  const apiHost = buildSettings.apiHost;
  buildSettings.apiHost = server.host;
  return {
    server,
    replies,
    calls: () => server.requests.map(callOf).filter((call) => !(call in TAB_LISTS)),
    close: async () => {
      buildSettings.apiHost = apiHost;
      await server.close();
    },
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
