/*
 * Drives real API calls against a local test server and checks three things for each: the answer
 * returned, what the user would notice, and which requests reached the server. A test sets
 * server.route to choose the replies, makes its call, then reads the shared stores through
 * observed() or the request list through calls(). One table of statuses runs twice, with and
 * without a screen up, because several effects depend on that. The refresh tests mostly route
 * through tokenBackend, whose returned state they change to expire or refuse a token. Server,
 * preferences, snackbars and modals are shared by all tests, so they are reset before each one.
 */
import type { ReactElement } from 'react';

import { ApiMethod } from '@/app/data/enums/api_method';
import { storage } from '@/app/data/providers/storage';
import { layerStack, type ModalLayer } from '@/app/widgets/layers/layer_stack';
import { closeAllModals } from '@/app/widgets/modals/modal_stack';
import { snackbarQueue } from '@/app/widgets/snackbars/snackbar_queue';
import { installAppNotices } from '@/app/widgets/alerts/app_notices';
import { api } from './api';
import { settle, startDevice } from './testing/device';
import { expectNoSecretLogged, secret } from './testing/no_secrets';
import { mountScreens, navigating, stackNames } from './testing/screens';
import { header, type Reply, startTestServer, type TestServer } from './testing/test_server';

const logLines = () => (globalThis as unknown as { __vomraLogLines: string[] }).__vomraLogLines;
/**
 * Passing a token through secret() registers it, so the check after the last test can look for it
 * in the log.
 */
const ACCESS = secret('access-2f81aa');
const REFRESH = secret('refresh-77c0de');

let server: TestServer;

beforeAll(async () => {
  // As at start-up: the app's snackbars and dialogs show what the pipeline reports.
  installAppNotices();
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  // Runs once at the very end, when the tokens registered inside single tests are known too.
  expectNoSecretLogged();
});
beforeEach(async () => {
  // Emptied in place, so positions such as server.requests[2] and the counts from calls() start at
  // the current test.
  server.requests.length = 0;
  snackbarQueue.clear();
  closeAllModals();
  // Puts both tokens back, since some tests end the session or delete one of them.
  await startDevice(server.host, { accessToken: ACCESS, refreshToken: REFRESH });
});

/**
 * The type guard narrows the layers, so a test can call content on what it gets.
 */
const modals = () => layerStack.layers.filter((l): l is ModalLayer => l.type === 'modal');

/** What the user would notice after a call. */
function observed() {
  // An icon snackbar is reported by its icon, any other by its kind. signedIn looks at the access
  // token alone, so tests that care about the refresh token read the store themselves.
  return {
    snackbars: snackbarQueue.entries.map((e) =>
      e.content.kind === 'icon' ? e.content.icon : e.content.kind,
    ),
    dialogs: modals().length,
    stack: stackNames(),
    signedIn: storage.preferences.has('accessToken'),
  };
}

/**
 * Complete enough for the promotion parser; the row whose dialog holds only an id ends as a 502
 * instead. The log test also relies on these fields being written out in this order.
 */
const PROMOTION = { id: 'p1', objectKey: 'promo.png', aspectRatio: '3:4' };
/**
 * Names no stack and no signedIn: the stack then falls back to the default of the test that runs
 * the row, and signedIn goes unchecked.
 */
const none = { snackbars: [], dialogs: 0 };

// label, reply, answer, effects with a screen up, effects with none
const STATUS_ROWS: [string, Reply, unknown, object, object][] = [
  ['200', { json: { a: [1] } }, { success: { a: [1] } }, none, none],
  ['204', { status: 204 }, { success: 'OK' }, none, none],
  ['269', { status: 269, json: { response: { id: 'g' } } }, { success: { id: 'g' } }, none, none],
  [
    '269 without response',
    { status: 269, json: { response: null } },
    { success: 'OK' },
    none,
    none,
  ],
  [
    '273',
    { status: 273, json: { dialog: PROMOTION, response: 7 } },
    { success: 7 },
    { dialogs: 1 },
    { dialogs: 1 },
  ],
  [
    '273 without response',
    { status: 273, json: { dialog: PROMOTION } },
    { success: 'OK' },
    { dialogs: 1 },
    { dialogs: 1 },
  ],
  ['400', { status: 400, json: {} }, { error: '400' }, { snackbars: ['center'] }, none],
  [
    '401 without "refresh"',
    { status: 401, json: {} },
    { error: '401' },
    { stack: ['/'], signedIn: true },
    { signedIn: true },
  ],
  [
    '401 refresh false',
    { status: 401, json: { refresh: false } },
    { error: '401' },
    { stack: ['/', '/login'], signedIn: false },
    { signedIn: true },
  ],
  ['402', { status: 402, json: {} }, { error: '402' }, none, none],
  ['403', { status: 403, json: { reason: 'x' } }, { unauthorized: { reason: 'x' } }, none, none],
  ['403 null', { status: 403, json: null }, { unauthorized: 'OK' }, none, none],
  ['403 empty', { status: 403 }, { unauthorized: 'OK' }, none, none],
  [
    '422',
    { status: 422, json: { title: 'T', body: 'B' } },
    { error: '422' },
    { dialogs: 1 },
    { dialogs: 1 },
  ],
  ['426', { status: 426, json: {} }, { error: '426' }, { stack: ['/outdated'] }, { stack: [] }],
  ['451', { status: 451, json: {} }, { error: '451' }, { stack: ['/banned'] }, { stack: [] }],
  [
    '502',
    { status: 502, body: 'Bad Gateway' },
    { error: '502' },
    { snackbars: ['database'] },
    none,
  ],
  ['503', { status: 503 }, { error: '503' }, { snackbars: ['database'] }, none],
  ['500', { status: 500 }, { error: '500' }, { snackbars: ['top'] }, { snackbars: ['top'] }],
  ['418', { status: 418 }, { error: '418' }, { snackbars: ['top'] }, { snackbars: ['top'] }],
  ['200 not JSON', { body: '<html>' }, { error: '502' }, { snackbars: ['no_internet'] }, none],
  [
    '200 JSON as text/plain',
    { body: '{"name":"Créer ação"}', contentType: 'text/plain' },
    { success: { name: 'Créer ação' } },
    none,
    none,
  ],
  [
    '200 bad UTF-8',
    { body: Buffer.from([0x22, 0xc3, 0x22]), contentType: 'application/json; charset=utf-8' },
    { error: '502' },
    { snackbars: ['no_internet'] },
    none,
  ],
  [
    '401 not an object',
    { status: 401, json: [true] },
    { error: '502' },
    { snackbars: ['no_internet'] },
    none,
  ],
  [
    '422 without title',
    { status: 422, json: { body: 'B' } },
    { error: '502' },
    { snackbars: ['no_internet'], dialogs: 0 },
    none,
  ],
  [
    '273 with a bad dialog',
    { status: 273, json: { dialog: { id: 'p' } } },
    { error: '502' },
    { snackbars: ['no_internet'], dialogs: 0 },
    none,
  ],
];

describe('answers by status, with a screen up', () => {
  // The testing library unmounts after every test, so each test mounts its own.
  beforeEach(mountScreens);

  it.each(STATUS_ROWS)('%s', async (_, reply, answer, effects) => {
    server.route = () => reply;
    const got = await navigating(() => api.call(ApiMethod.GET, '/user/generations'));
    expect(got).toEqual(answer);
    // Ending a session starts destroyStorage without awaiting it, so the answer can come before
    // the tokens are gone. This wait lets such effects finish before they are observed.
    await navigating(() => settle());
    // A row's effects override the defaults spread before them. For 400 the expectation becomes
    // one "center" snackbar, no dialog and the stack ['/']. Arrays must match in full, so a
    // surplus snackbar or route fails the row.
    expect(observed()).toMatchObject({ snackbars: [], dialogs: 0, stack: ['/'], ...effects });
  });

  it("shows the server's own title and body in a dialog that its accept closes", async () => {
    server.route = () => ({ status: 422, json: { title: 'Límite', body: 'Tres al día' } });
    await api.call(ApiMethod.POST, '/user/generation', { body: '{}' });
    const [dialog] = modals();
    // The dialog is not rendered: its content is built with a close callback that does nothing,
    // and the props are read from the element. The modal can therefore only vanish through accept
    // itself.
    const element = dialog.content(() => undefined) as ReactElement<{
      title: string;
      body: string;
      accept: () => void;
    }>;
    expect([element.props.title, element.props.body]).toEqual(['Límite', 'Tres al día']);
    element.props.accept();
    expect(modals()).toHaveLength(0);
  });
});

describe('answers by status, with no screen up', () => {
  it.each(STATUS_ROWS)('%s', async (_, reply, answer, __, effects) => {
    server.route = () => reply;
    await expect(api.call(ApiMethod.GET, '/user/generations')).resolves.toEqual(answer);
    // Without a screen the guarded effects stay away: 400 shows nothing, and a 401 with refresh
    // false leaves the access token stored. 273, 422 and 500 have no such guard and still report.
    expect(observed()).toMatchObject({ snackbars: [], dialogs: 0, stack: [], ...effects });
  });

  it('logs the bodies of 269 and 273, tokens hidden', async () => {
    const token = secret('access-in-269-body-7a1f');
    server.route = () => ({ status: 269, json: { response: { accessToken: token }, note: 'n' } });
    await api.call(ApiMethod.GET, '/a');
    server.route = () => ({ status: 273, json: { dialog: PROMOTION } });
    await api.call(ApiMethod.GET, '/b');
    // Only values under matching keys are masked, so "note" stays readable and the promotion is
    // logged unchanged. Other log lines may stand between these two.
    expect(logLines()).toEqual(
      expect.arrayContaining([
        '269: {"response":{"accessToken":"[hidden]"},"note":"n"}',
        `273: {"dialog":${JSON.stringify(PROMOTION)}}`,
      ]),
    );
  });
});

/**
 * A backend with one valid access token and one valid refresh token. Refresh answers carry a
 * new access token and, when rotating, a new refresh token that replaces the old one.
 */
function tokenBackend({ rotate = false, refreshDelayMs = 40 } = {}) {
  // Numbers the issued tokens, so each successful refresh hands out a new one: access-new-1-a1b2,
  // then access-new-2-a1b2.
  let n = 0;
  // "expired" differs from the stored access token, so the first call is refused and has to
  // refresh. The object is returned live: a test that assigns to it changes what the backend
  // accepts from then on.
  const state = { access: 'expired', refresh: REFRESH as string, refreshes: 0 };
  server.route = async (request) => {
    if (request.url === '/auth/refresh') {
      // Counted before the token is checked, so a refused refresh counts as well.
      state.refreshes++;
      // Keeps the refresh open long enough for other refused calls to join it.
      await settle(refreshDelayMs);
      // Compared with the current value, so under rotation a refresh token that has been replaced
      // is refused.
      if (header(request, 'x-refresh-token') !== state.refresh) {
        return { status: 401, json: { refresh: false } };
      }
      n++;
      state.access = secret(`access-new-${n}-a1b2`);
      if (rotate) state.refresh = secret(`refresh-new-${n}-c3d4`);
      return {
        json: { accessToken: state.access, ...(rotate ? { refreshToken: state.refresh } : {}) },
      };
    }
    if (header(request, 'x-access-token') !== state.access) {
      return { status: 401, json: { refresh: true } };
    }
    return { json: { url: request.url } };
  };
  return state;
}

/**
 * Repeated addresses are kept, in order of arrival, so a call and its replay count as two.
 */
const calls = (urls: string[]) => server.requests.map((r) => r.url).filter((u) => urls.includes(u));

describe('token refresh', () => {
  it('stores the new access token, keeps the refresh token and replays the call once', async () => {
    const state = tokenBackend();
    await expect(api.call(ApiMethod.GET, '/auth/session')).resolves.toEqual({
      success: { url: '/auth/session' },
    });
    expect(storage.preferences.get('accessToken')).toBe(state.access);
    expect(storage.preferences.get('refreshToken')).toBe(REFRESH);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/auth/session',
      '/auth/refresh',
      '/auth/session',
    ]);
    // The third request is the replay; it must carry the renewed token, not the headers of the
    // refused request.
    expect(header(server.requests[2], 'x-access-token')).toBe(state.access);
    // Neither the call nor its replay may leave an entry behind in the queue.
    expect(api._apiCallsQueue).toEqual([]);
  });

  it.each([false, true])(
    'lets five calls that fail together share one refresh (rotating: %s)',
    async (rotate) => {
      const state = tokenBackend({ rotate });
      const paths = ['/a', '/b', '/c', '/d', '/e'];
      const answers = await Promise.all(paths.map((p) => api.call(ApiMethod.GET, p)));
      expect(answers).toEqual(paths.map((url) => ({ success: { url } })));
      expect(state.refreshes).toBe(1);
      // Five paths, each sent once and refused, then once more as a replay, make ten; the refresh
      // is not among the paths counted.
      expect(calls(paths)).toHaveLength(10);
      // Without rotation this is still the first refresh token; with it, refresh-new-1-c3d4.
      expect(storage.preferences.get('refreshToken')).toBe(state.refresh);
      expect(observed().signedIn).toBe(true);
    },
  );

  it('keeps a rotating backend signed in across refreshes one after another', async () => {
    const state = tokenBackend({ rotate: true, refreshDelayMs: 0 });
    for (const p of ['/a', '/b', '/c']) {
      // Makes the token issued in the previous turn stale, so each of the three turns needs its
      // own refresh. From the second turn on, that succeeds only if the rotated refresh token was
      // stored.
      state.access = 'expired again';
      await expect(api.call(ApiMethod.GET, p)).resolves.toEqual({ success: { url: p } });
    }
    expect(state.refreshes).toBe(3);
    expect(storage.preferences.get('refreshToken')).toBe(state.refresh);
  });

  // The first user signs out and another signs in while the first user's call, or the
  // refresh it started, waits for its answer.
  it.each([
    ["the call's 401", '/late', ['/late']],
    ["the refresh's answer", '/auth/refresh', ['/late', '/auth/refresh']],
  ])(
    "never mixes one user's late answer (%s) into the next user's session",
    async (_, heldUrl, sent) => {
      // The promise runs its callback at once, so release is set before anything can call it.
      let release!: () => void;
      const held = new Promise<void>((ok) => (release = ok));
      server.route = async (request) => {
        if (request.url === heldUrl) await held;
        if (request.url === '/late') return { status: 401, json: { refresh: true } };
        if (request.url === '/auth/refresh') {
          // Valid tokens of the first user, which must not end up in the next user's store.
          return { json: { accessToken: secret('access-x9'), refreshToken: secret('refresh-x9') } };
        }
        return { json: { url: request.url } };
      };
      const late = api.call(ApiMethod.GET, '/late');
      // Waits until the server holds the request. Signing out earlier could let the call go out in
      // the new session, and the test would prove nothing.
      while (!calls([heldUrl]).length) await settle(5);
      // The first user signs out and another signs in while the call waits for its answer.
      await storage.destroyStorage();
      const next = secret('access-next-user-51');
      storage.preferences.put('accessToken', next);
      storage.preferences.put('refreshToken', secret('refresh-next-user-52'));
      release();
      await expect(late).resolves.toBeUndefined();
      // A late 401 is dropped before any refresh is sent, so only /late appears. A late refresh
      // answer has its tokens discarded and is followed by no replay, so /late appears once there
      // too.
      expect(calls(['/late', '/auth/refresh'])).toEqual(sent);
      expect(storage.preferences.get('accessToken')).toBe(next);
      expect(storage.preferences.get('refreshToken')).toBe(secret('refresh-next-user-52'));
    },
  );

  describe('with a screen up', () => {
    // The testing library unmounts after every test, so each test mounts its own.
    beforeEach(mountScreens);

    it('ends the session once when the refresh is refused, and answers nothing', async () => {
      const state = tokenBackend();
      // The stored refresh token no longer matches, so the backend answers the refresh with
      // refresh false.
      state.refresh = 'another';
      const answers = await navigating(() =>
        Promise.all(['/a', '/b'].map((p) => api.call(ApiMethod.GET, p))),
      );
      expect(answers).toEqual([undefined, undefined]);
      expect(state.refreshes).toBe(1);
      expect(stackNames()).toEqual(['/', '/login']);
      expect(storage.preferences.has('refreshToken')).toBe(false);
      expect(storage.preferences.has('accessToken')).toBe(false);
    });

    it('ends the session once when a late 401 arrives after the refresh was refused', async () => {
      // /a is refused at once and its refresh ends the session; the 401 for /late comes 300 ms
      // later and must neither refresh nor open a second login page.
      server.route = (request) =>
        request.url === '/auth/refresh'
          ? { status: 401, json: { refresh: false } }
          : { status: 401, json: { refresh: true }, delayMs: request.url === '/late' ? 300 : 0 };
      const answers = await navigating(() =>
        Promise.all(['/a', '/late'].map((p) => api.call(ApiMethod.GET, p))),
      );
      expect(answers).toEqual([undefined, undefined]);
      expect(calls(['/auth/refresh'])).toHaveLength(1);
      expect(stackNames()).toEqual(['/', '/login']);
    });

    const FRESH = secret('fresh-access-5e6f');
    it.each([
      [
        'the replay',
        { error: '401' },
        (p: string) => (p === '/auth/refresh' ? { json: { accessToken: FRESH } } : null),
      ],
      ['the refresh', undefined, () => null],
    ])('does not refresh again when %s is told to refresh', async (_, answer, reply) => {
      // A null reply falls through to the 401. In the first row the refresh succeeds and the
      // replay is refused, which gives the error 401. In the second the refresh itself is refused,
      // so there is no replay and no answer.
      server.route = (request) => reply(request.url) ?? { status: 401, json: { refresh: true } };
      await expect(navigating(() => api.call(ApiMethod.GET, '/a'))).resolves.toEqual(answer);
      expect(calls(['/auth/refresh'])).toHaveLength(1);
      expect(stackNames()).toEqual(['/', '/login']);
      expect(observed().signedIn).toBe(false);
    });

    it('keeps the tokens when the refresh meets a server in maintenance', async () => {
      // A 502 makes the renewal "failed" rather than "refused", so the session is not ended and a
      // later call can try again.
      server.route = (request) =>
        request.url === '/auth/refresh'
          ? { status: 502 }
          : { status: 401, json: { refresh: true } };
      await expect(navigating(() => api.call(ApiMethod.GET, '/a'))).resolves.toBeUndefined();
      expect(storage.preferences.get('accessToken')).toBe(ACCESS);
      expect(storage.preferences.get('refreshToken')).toBe(REFRESH);
      expect(stackNames()).toEqual(['/']);
    });

    it('ends the session without a request when no refresh token is stored', async () => {
      // The renewal then reports "signedOut" before sending anything, and the access token still
      // stored is enough for the session to be ended.
      storage.preferences.delete('refreshToken');
      server.route = () => ({ status: 401, json: { refresh: true } });
      await expect(navigating(() => api.call(ApiMethod.GET, '/a'))).resolves.toBeUndefined();
      expect(calls(['/auth/refresh'])).toHaveLength(0);
      expect(stackNames()).toEqual(['/', '/login']);
      expect(storage.preferences.has('accessToken')).toBe(false);
    });
  });

  // A refused refresh ends the session only with a screen up; here the call gets no answer and the
  // refresh token stays stored.
  it('keeps the session when a refresh is refused while no screen is up', async () => {
    const state = tokenBackend();
    state.refresh = 'another';
    await expect(api.call(ApiMethod.GET, '/a')).resolves.toBeUndefined();
    expect(storage.preferences.get('refreshToken')).toBe(REFRESH);
  });

  it('replays a call with its verb, body and path segments', async () => {
    const state = tokenBackend();
    await api.call(ApiMethod.POST, '/user/generation/retry', { body: '{"userGenerationId":"g"}' });
    // Expires the token the first call has just obtained; otherwise the DELETE would be accepted
    // at once and never replayed.
    state.access = 'expired again';
    await api.call(ApiMethod.DELETE, '/x', { body: '{"k":1}', parameters: ['p'] });
    const replays = server.requests.filter((r) => r.url !== '/auth/refresh');
    // Each call appears twice, refused and then replayed. DELETE has no entry in the replay table
    // and is reached as its fallback; the segment "p" is joined to the path again, giving /x/p
    // both times.
    expect(replays.map((r) => [r.method, r.url, r.body.toString()])).toEqual([
      ['POST', '/user/generation/retry', '{"userGenerationId":"g"}'],
      ['POST', '/user/generation/retry', '{"userGenerationId":"g"}'],
      ['DELETE', '/x/p', '{"k":1}'],
      ['DELETE', '/x/p', '{"k":1}'],
    ]);
  });
});
