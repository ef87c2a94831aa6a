/*
 * Runs the session check against a local test server and pins the `LoginStatus` that each backend
 * answer leads to. A test sets `server.route`, asks `storage.getSessionStatus()` and compares both
 * the status and the paths requested. The server is shared by the whole file, so its request log,
 * the stored tokens and the user box are put back before each test. The route is not reset, so
 * every test that expects a request sets its own.
 */
import { LoginStatus } from '@/app/data/enums/login_status';
import { storage } from '@/app/data/providers/storage';
import { startDevice } from '@/app/data/providers/api/testing/device';
import { expectNoSecretLogged, secret } from '@/app/data/providers/api/testing/no_secrets';
import {
  type Route,
  startTestServer,
  type TestServer,
} from '@/app/data/providers/api/testing/test_server';
import { OpenAppService } from '@/app/data/services/openAppService';
import { registry } from '@/core/registry';

const ACCESS = secret('access-session-0c5d');
const REFRESH = secret('refresh-session-a9e3');
const SESSION = { id: 'u1', uuid: 'uu-1', isShopAvailable: true, language: 'es' };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  // Checked once after the last test, so it covers the log output of them all.
  expectNoSecretLogged();
});
beforeEach(async () => {
  // Emptied in place, because the server keeps running between tests and the path checks expect
  // only the current test's requests.
  server.requests.length = 0;
  await startDevice(server.host, { accessToken: ACCESS, refreshToken: REFRESH });
  storage.userBox.erase();
});

const paths = () => server.requests.map((r) => r.url);

describe('session check', () => {
  it('decides loggedOut without a request when no token is stored', async () => {
    storage.preferences.delete('accessToken');
    await expect(storage.getSessionStatus()).resolves.toBe(LoginStatus.loggedOut);
    expect(server.requests).toHaveLength(0);
  });

  // In the 401 row every request gets a 401. `refresh` is true for '/auth/session' and false for
  // '/auth/refresh', so the check tries one refresh, is refused and ends as loggedOut after two
  // requests. A 502 says nothing about the session, so the user stays logged in.
  it.each<[string, Route, LoginStatus, string[]]>([
    ['a session', () => ({ json: { session: SESSION } }), LoginStatus.loggedIn, ['/auth/session']],
    ['502', () => ({ status: 502 }), LoginStatus.loggedIn, ['/auth/session']],
    ['426', () => ({ status: 426, json: {} }), LoginStatus.update, ['/auth/session']],
    ['451', () => ({ status: 451, json: {} }), LoginStatus.banned, ['/auth/session']],
    ['403', () => ({ status: 403, json: {} }), LoginStatus.initial, ['/auth/session']],
    [
      '401 and a refused refresh',
      (r) => ({ status: 401, json: { refresh: r.url !== '/auth/refresh' } }),
      LoginStatus.loggedOut,
      ['/auth/session', '/auth/refresh'],
    ],
  ])('maps %s to its status', async (_, route, status, requested) => {
    server.route = route;
    await expect(storage.getSessionStatus()).resolves.toBe(status);
    expect(paths()).toEqual(requested);
  });

  it('stores the session record the backend sends', async () => {
    server.route = () => ({ json: { session: SESSION } });
    await storage.getSessionStatus();
    expect(storage.readAuthSession().toJson()).toEqual(SESSION);
    await expect(storage.getAuthSession()).resolves.toMatchObject({ id: 'u1', language: 'es' });
  });

  it('runs when the open-app service starts', async () => {
    server.route = () => ({ status: 451, json: {} });
    registry.reset();
    const service = registry.put(OpenAppService, new OpenAppService());
    await service.init();
    // The service starts at `initial`, so `banned` can only come from the check that `init`
    // awaited.
    expect(service.loginStatus).toBe(LoginStatus.banned);
    expect(paths()).toEqual(['/auth/session']);
  });
});
