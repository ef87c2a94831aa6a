/*
 * Drives `SocialLogIn.signOut` with a local backend, a Firebase double and a mounted login stack,
 * and checks what is left in storage, on the route stack and in the recorded platform calls. The
 * server's handler notes the app's state while the logout request is being answered, which is how
 * the tests prove the order of the steps. Every test starts signed in on '/myAccount', with the
 * backend agreeing to the logout unless the test changes `logoutReply`.
 */
import { act, waitFor } from '@testing-library/react-native';

import { LoginStatus } from '@/app/data/enums/login_status';
import { AuthSession } from '@/app/data/models/users/auth_session';
import { expectNoSecretLogged, secret } from '@/app/data/providers/api/testing/no_secrets';
import {
  header,
  startTestServer,
  type Reply,
  type TestServer,
} from '@/app/data/providers/api/testing/test_server';
import { storage } from '@/app/data/providers/storage';
import { mountLoginStack } from '@/app/modules/login/testing/login_stack';
import { NavigationService } from '@/app/modules/navigation_bar/navigation_service';
import { registry } from '@/core/registry';
import { authDouble, signInWithGoogle } from '@/platform/doubles/auth';
import { buildSettings } from '@/platform/doubles/build_settings';
import { raw } from '@/platform/doubles/kv_store';
import { platformCalls } from '@/platform/doubles/recorder';
import { router } from '@/routes/router';
import { OpenAppService } from './openAppService';
import { SocialLogIn } from './socialLogInService';
import { StorageService } from './storageService';

const accessToken = secret('access-token-5d1a');

let server: TestServer;
let logoutReply: Reply;
/** What the app held at the moment the backend was asked to end the session. */
let atLogout: { firebaseSignOuts: number; accessToken: unknown; session: boolean } | undefined;
/**
 * Read while the module loads, before `beforeAll` points the setting at the test server, so
 * `afterAll` can put it back.
 */
const apiHost = buildSettings.apiHost;

beforeAll(async () => {
  server = await startTestServer((request) => {
    if (request.url !== '/auth/logout') return { status: 404, json: {} };
    // Taken inside the handler, because by the time `signOut` returns the local data may already
    // be gone.
    atLogout = {
      firebaseSignOuts: authDouble.signOuts,
      accessToken: storage.preferences.get('accessToken'),
      session: storage.userBox.has('session'),
    };
    return logoutReply;
  });
  buildSettings.apiHost = server.host;
});

afterAll(async () => {
  expectNoSecretLogged();
  buildSettings.apiHost = apiHost;
  await server.close();
});

let mounted: { unmount(): Promise<void> } | undefined;

beforeEach(async () => {
  registry.reset();
  // Writes still pending from the previous test must land before the clear, or they would reappear
  // in the emptied store.
  await storage.flush();
  raw.clear();
  await new StorageService().init();
  // Has to be registered before `OpenAppService.to` is used below, since that getter looks the
  // service up in the registry.
  registry.put(OpenAppService, new OpenAppService());
  registry.put(NavigationService, new NavigationService());
  OpenAppService.to.setLoginStatus(LoginStatus.loggedIn);
  storage.preferences.put('accessToken', accessToken);
  storage.preferences.put('refreshToken', secret('refresh-token-0b7e'));
  storage.updateAuthSession(new AuthSession('17', 'u-17', false, 'en'));
  authDouble.reset();
  authDouble.nextAccount({ email: 'ana@example.com', uid: 'uid-1' });
  await signInWithGoogle();
  // The sign-in above is only preparation, so the requests and platform calls are emptied after it
  // and the tests see just those of the sign-out.
  server.requests.length = 0;
  platformCalls.length = 0;
  atLogout = undefined;
  logoutReply = { json: {} };
  mounted = await mountLoginStack(['/', '/myAccount']);
});

afterEach(() => mounted?.unmount());

describe('sign-out', () => {
  it('ends Firebase first, then the backend session, and only then wipes the local data', async () => {
    await act(() => new SocialLogIn().signOut());

    // A count of 1 means Firebase had already signed out when the request arrived, while the token
    // and the session record were still stored.
    expect(atLogout).toEqual({ firebaseSignOuts: 1, accessToken, session: true });
    expect(header(server.requests[0], 'x-access-token')).toBe(accessToken);
    expect(authDouble.currentUser).toBeNull();
    // `signOut` does not wait for the navigation it starts, so the route stack is polled.
    await waitFor(() => expect(router.stackNames()).toEqual(['/login']));
    expect(storage.preferences.has('accessToken')).toBe(false);
    expect(storage.preferences.has('refreshToken')).toBe(false);
    expect(storage.userBox.has('session')).toBe(false);
    expect(platformCalls).toEqual(['auth.signOut', 'cancelAllNotifications']);
  });

  // `signOut` goes on to the local wipe only for an answer with a `success` key. With 402 or 403
  // it returns early, after Firebase has already been signed out, so one sign-out is counted while
  // the route, token, session and status stay as they were.
  it.each([
    ['an error', { status: 402, json: {} }],
    ['"unauthorized"', { status: 403, json: {} }],
  ])('keeps the user where they are when the backend answers %s', async (_, reply) => {
    logoutReply = reply;

    await act(() => new SocialLogIn().signOut());

    expect(authDouble.signOuts).toBe(1);
    expect(router.stackNames()).toEqual(['/', '/myAccount']);
    expect(storage.preferences.get('accessToken')).toBe(accessToken);
    expect(storage.userBox.has('session')).toBe(true);
    expect(OpenAppService.to.loginStatus).toBe(LoginStatus.loggedIn);
  });

  // The Firebase error is caught and logged inside `SocialLogIn`, so the logout request still goes
  // out and its success wipes the data as usual.
  it('still ends the backend session when Firebase refuses to sign out', async () => {
    authDouble.failNextSignOut();

    await act(() => new SocialLogIn().signOut());

    expect(server.requests.map((r) => r.url)).toEqual(['/auth/logout']);
    await waitFor(() => expect(router.stackNames()).toEqual(['/login']));
    expect(storage.preferences.has('accessToken')).toBe(false);
  });
});
