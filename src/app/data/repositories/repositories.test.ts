/*
 * Pins down what the repository functions put on the wire: method, URL, body and headers, as seen
 * by a local test server. Each test starts from a fresh device state with a stored access token
 * and an emptied request list, sends through the real api pipeline, then inspects the recorded
 * request. The tests share that one server and may replace its route, which the setup before each
 * test puts back. After the last test the log is checked for the secrets used.
 */
import { storage } from '@/app/data/providers/storage';
import { settle, startDevice } from '@/app/data/providers/api/testing/device';
import { expectNoSecretLogged, secret } from '@/app/data/providers/api/testing/no_secrets';
import {
  header,
  type SeenRequest,
  startTestServer,
  type TestServer,
} from '@/app/data/providers/api/testing/test_server';
import { fetchedUrls } from '@/platform/doubles/http_client';
import * as auth from './auth_repository';
import * as filters from './filters_repository';
import * as generations from './generations_repository';

const ACCESS = secret('access-repo-41b9');
const ID_TOKEN = secret('firebase-id-token-eyJhbGciOi');

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  expectNoSecretLogged();
});
// Setting the length to 0 empties the server's own array in place. The default route answers at
// once with a small JSON object.
beforeEach(async () => {
  server.requests.length = 0;
  server.route = () => ({ json: { ok: 1 } });
  await startDevice(server.host, { accessToken: ACCESS });
});

/**
 * Returns the recorded request after checking that there is exactly one, so an extra or repeated
 * call fails the test here.
 */
const only = (): SeenRequest => {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
};
/**
 * Keeps the order and spelling in which the headers arrived, which the sign-in tests compare.
 */
const names = (request: SeenRequest) => request.headers.map(([name]) => name);

describe('endpoints', () => {
  // Each row gives a name, the call, and the expected method, URL and body, where an empty string
  // means that no body was sent. The space in 'f 1' must arrive as %20, and the postPost row
  // passes its fields in another order than the expected JSON to show that the repository sets the
  // order.
  it.each([
    ['postLogout', () => auth.postLogout(), 'POST', '/auth/logout', ''],
    ['getUserSession', () => auth.getUserSession(), 'GET', '/auth/session', ''],
    ['getFilter', () => filters.getFilter('f 1'), 'GET', '/filter?filterId=f%201', ''],
    [
      'getOneGeneration',
      () => generations.getOneGeneration('g1'),
      'GET',
      '/user/generation?userGenerationId=g1',
      '',
    ],
    [
      'postPost',
      () => generations.postPost({ contentLength: 2048, filterId: 'f1', height: 1024, width: 768 }),
      'POST',
      '/user/generation',
      '{"filterId":"f1","contentLength":2048,"height":1024,"width":768}',
    ],
    [
      'postRetry',
      () => generations.postRetry('g1'),
      'POST',
      '/user/generation/retry',
      '{"userGenerationId":"g1"}',
    ],
    [
      'postNonRecoverRetry',
      () => generations.postNonRecoverRetry('g1'),
      'POST',
      '/user/generation/delete',
      '{"userGenerationId":"g1"}',
    ],
    [
      'postReroll',
      () => generations.postReroll('g1'),
      'POST',
      '/user/generation/reroll',
      '{"userGenerationId":"g1"}',
    ],
    [
      'postShareAware',
      () => generations.postShareAware('o1'),
      'POST',
      '/user/generation/output/share',
      '{"userGenerationOutputId":"o1"}',
    ],
    [
      'postDownloadAware',
      () => generations.postDownloadAware('o1'),
      'POST',
      '/user/generation/output/download',
      '{"userGenerationOutputId":"o1"}',
    ],
    [
      'getPosterUrl',
      () => generations.getPosterUrl('o1'),
      'POST',
      '/user/generation/output/poster',
      '{"userGenerationOutputId":"o1"}',
    ],
    [
      'setLanguage',
      () => generations.setLanguage('pt'),
      'PUT',
      '/user/language',
      '{"language":"pt"}',
    ],
    ['postDeleteUser', () => generations.postDeleteUser(), 'POST', '/user/delete', ''],
  ])('%s sends %s %s with the access token', async (_, send, method, url, body) => {
    // The server sends the bare object; the pipeline puts it under "success".
    await expect(send()).resolves.toEqual({ success: { ok: 1 } });
    const request = only();
    expect([request.method, request.url, request.body.toString('utf8')]).toEqual([
      method,
      url,
      body,
    ]);
    expect(header(request, 'x-access-token')).toBe(ACCESS);
  });

  // Undefined, null and the empty string all mean the first page. The two endpoints differ there:
  // filters sends no query, while generations keeps a bare "?". In 'tok/2=' the slash becomes %2F
  // and the equals sign %3D.
  it.each([
    [undefined, '/filters', '/user/generations?'],
    ['', '/filters', '/user/generations?'],
    [null, '/filters', '/user/generations?'],
    ['tok/2=', '/filters?pageToken=tok%2F2%3D', '/user/generations?pageToken=tok%2F2%3D'],
  ])('pages with token %j: %s and %s', async (token, filtersUrl, generationsUrl) => {
    // This list is shared by the whole file, so earlier calls must be cleared before the exact
    // comparison.
    fetchedUrls.length = 0;
    await filters.getFilters(token);
    await generations.getGenerations(token);
    expect(fetchedUrls).toEqual([
      `http://${server.host}${filtersUrl}`,
      `http://${server.host}${generationsUrl}`,
    ]);
  });

  it('sends one request for a double tap on retry', async () => {
    // The delayed answer keeps the first request in flight while the second call is made.
    server.route = async () => {
      await settle(30);
      return { json: {} };
    };
    // Changes only if the second promise resolves, so it can show that the repeat was left
    // unanswered.
    let second = 'pending';
    const first = generations.postRetry('g9');
    void generations.postRetry('g9').then(() => (second = 'answered'));
    await first;
    // Gives a late second request or answer time to appear before the checks.
    await settle();
    expect(server.requests).toHaveLength(1);
    expect(second).toBe('pending');
  });
});

describe('sign-in calls', () => {
  // The headers expected on both sign-in calls, in sending order; toEqual on the name lists makes
  // order and letter case count.
  const BASE = [
    'Content-type',
    'x-random-id',
    'x-version-id',
    'x-device-id',
    'x-temp-id',
    'x-device-uuid',
    'accept-language',
  ];

  // A stored push token adds x-fcm-token between the UTC offset and the shared headers; without
  // one the header is absent.
  it.each([
    [undefined, ['x-utc-offset', ...BASE]],
    ['fcm-token-1', ['x-utc-offset', 'x-fcm-token', ...BASE]],
  ])('login with push token %j carries the e-mail, uid and ID token', async (fcmToken, headers) => {
    if (fcmToken) storage.preferences.put('fcmToken', fcmToken);
    await auth.postLogin('ana@example.com', 'uid-1', ID_TOKEN);
    const request = only();
    expect([request.method, request.url]).toEqual(['POST', '/auth/login']);
    expect(request.body.toString()).toBe(
      `{"email":"ana@example.com","uid":"uid-1","idToken":"${ID_TOKEN}"}`,
    );
    // Keeping all x- headers, not just the expected ones, makes an unexpected one fail the test,
    // such as the x-access-token whose value is stored on this device. Other headers outside the
    // list, such as those the HTTP client adds, are ignored.
    expect(names(request).filter((n) => headers.includes(n) || n.startsWith('x-'))).toEqual(
      headers,
    );
    // The offset is compared with the stored preference, not a fixed value, so the test does not
    // depend on the machine's time zone.
    expect(header(request, 'x-utc-offset')).toBe(storage.preferences.get('deviceUTCOffset'));
    if (fcmToken) expect(header(request, 'x-fcm-token')).toBe(fcmToken);
  });

  it('refresh carries the refresh token and the push token, no body and no access token', async () => {
    const refresh = secret('refresh-repo-8e21');
    storage.preferences.put('fcmToken', 'fcm-token-2');
    await auth.refreshTokens(refresh);
    const request = only();
    expect([request.method, request.url, request.body.length]).toEqual([
      'POST',
      '/auth/refresh',
      0,
    ]);
    // The same filter proves that the access token stays out, though the device has one stored;
    // the refresh token sits between the offset and the push token.
    expect(names(request).filter((n) => n.startsWith('x-') || BASE.includes(n))).toEqual([
      'x-utc-offset',
      'x-refresh-token',
      'x-fcm-token',
      ...BASE,
    ]);
    expect(header(request, 'x-refresh-token')).toBe(refresh);
  });
});
