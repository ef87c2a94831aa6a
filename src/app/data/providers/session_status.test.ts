/*
 * Runs the start-up session check against a real HTTP server on the loopback address, to pin down
 * which login status each backend answer gives and what happens to the stored session record. A
 * test puts its answers in `replies` by path, calls `storage`, then looks at the result, at
 * `requests` and at the record left in the user box. Before each test the store is emptied and
 * loaded again with two tokens and English as the language. After the last test, the lines logged
 * are searched for those tokens.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { VomraTranslations } from '@/core/languages/languages';
import { buildSettings } from '@/platform/doubles/build_settings';
import { raw } from '@/platform/doubles/kv_store';
import { secretBox } from '@/platform/doubles/secret_box';
import { LoginStatus } from '../enums/login_status';
import { AuthSession } from '../models/users/auth_session';
import { StorageService } from '../services/storageService';
import { expectNoSecretLogged, secret } from './api/testing/no_secrets';
import { storage } from './storage';

interface Reply {
  status: number;
  body?: unknown;
}

/** The backend's answers by path; every request is recorded. */
let replies: Record<string, Reply> = {};
let requests: IncomingMessage[] = [];
let server: Server;
const apiHost = buildSettings.apiHost;

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req);
    // A path without a prepared reply gets 404, which for the session path means
    // `LoginStatus.initial`, so a forgotten reply shows up as a wrong status and not as a hanging
    // test.
    const reply = replies[req.url ?? ''] ?? { status: 404, body: {} };
    res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
  });
  // Port 0 lets the system pick a free port; it is known only once the server listens, so the API
  // host is set after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  buildSettings.apiHost = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  expectNoSecretLogged();
  buildSettings.apiHost = apiHost;
  // Connections kept alive would otherwise hold up `close`, whose callback waits for them to end.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  replies = {};
  requests = [];
  // Writes still pending from the previous test must land before the clear, or they would reappear
  // on the emptied disk.
  await storage.flush();
  raw.clear();
  await new StorageService().init();
  storage.preferences.put('language2', 'en');
  storage.preferences.put('accessToken', secret('access-1'));
  storage.preferences.put('refreshToken', secret('refresh-1'));
});

const session = { id: '17', uuid: 'b3c1e0a2-7f41-4c55-9d1e-2f8a6b0c9d33', isShopAvailable: true };

describe('getSessionStatus', () => {
  it('decides loggedOut without asking when no token is stored', async () => {
    storage.preferences.delete('accessToken');
    // A request sent by mistake would succeed and give `loggedIn`, so the expected `loggedOut` can
    // only come from the missing token.
    replies['/auth/session'] = { status: 200, body: { session } };
    await expect(storage.getSessionStatus()).resolves.toBe(LoginStatus.loggedOut);
    expect(requests).toHaveLength(0);
  });

  it('tries again to open a token that the key store failed to open at start', async () => {
    // `initStorage` reads the boxes from disk, so the tokens must be written there first. Only the
    // first `open` is rejected; later calls reach the double's own code, which is what lets the
    // second try succeed.
    await storage.flush();
    const open = jest
      .spyOn(secretBox, 'open')
      .mockRejectedValueOnce(new Error('KeyStoreException'));
    try {
      await storage.initStorage();
      replies['/auth/session'] = { status: 200, body: { session } };
      await expect(storage.getSessionStatus()).resolves.toBe(LoginStatus.loggedIn);
      expect(requests.map((r) => r.headers['x-access-token'])).toEqual(['access-1']);
    } finally {
      open.mockRestore();
    }
  });

  it('stores the record of a "success" and follows its language', async () => {
    replies['/auth/session'] = { status: 200, body: { session: { ...session, language: 'fr' } } };
    await expect(storage.getSessionStatus()).resolves.toBe(LoginStatus.loggedIn);
    expect(requests.map((r) => r.headers['x-access-token'])).toEqual(['access-1']);
    expect(storage.readAuthSession()).toEqual(
      new AuthSession(session.id, session.uuid, true, 'fr'),
    );
    expect(VomraTranslations.getCurrentLanguage()).toBe('fr');
  });

  // Trouble on the server's side (500, 503) leaves the user logged in, while 403 and 404 fall back
  // to `initial`.
  it.each<[string, Reply, LoginStatus]>([
    ['426', { status: 426, body: {} }, LoginStatus.update],
    ['451', { status: 451, body: {} }, LoginStatus.banned],
    ['503', { status: 503, body: {} }, LoginStatus.loggedIn],
    ['500', { status: 500, body: {} }, LoginStatus.loggedIn],
    ['403', { status: 403, body: {} }, LoginStatus.initial],
    ['404', { status: 404, body: {} }, LoginStatus.initial],
  ])('maps status %s and keeps the stored record', async (_, reply, status) => {
    // The language 'es' differs from the 'en' set before each test, so it can only be read back if
    // this record survived the answer.
    storage.updateAuthSession(new AuthSession('1', 'u', false, 'es'));
    replies['/auth/session'] = reply;
    await expect(storage.getSessionStatus()).resolves.toBe(status);
    expect(storage.readAuthSession().language).toBe('es');
  });

  it('is loggedOut when the token cannot be renewed', async () => {
    // A 401 with `refresh: true` leads to one renewal request. Since that fails, the session is
    // not asked for a second time, which the list of two paths shows.
    replies['/auth/session'] = { status: 401, body: { refresh: true } };
    replies['/auth/refresh'] = { status: 500, body: {} };
    await expect(storage.getSessionStatus()).resolves.toBe(LoginStatus.loggedOut);
    expect(requests.map((r) => r.url)).toEqual(['/auth/session', '/auth/refresh']);
  });

  // The 200 alone decides `loggedIn`; a body without a usable session must not overwrite the good
  // record already stored.
  it.each([
    ['no session', {}],
    ['a session that is not a map', { session: 'x' }],
    ['a session without its uuid', { session: { id: '1' } }],
  ])('keeps the stored record for a "success" with %s', async (_, body) => {
    storage.updateAuthSession(new AuthSession('1', 'u', true, 'pt'));
    replies['/auth/session'] = { status: 200, body };
    await expect(storage.getSessionStatus()).resolves.toBe(LoginStatus.loggedIn);
    expect(storage.readAuthSession()).toEqual(new AuthSession('1', 'u', true, 'pt'));
  });
});

describe('log lines', () => {
  const lines = () => (globalThis as unknown as { __vomraLogLines: string[] }).__vomraLogLines;

  it("show the session record without the user's identifiers", async () => {
    // A long id of its own, because the shared '17' could turn up by chance in unrelated log text
    // and fail the search below.
    const id = 'user-id-4411';
    replies['/auth/session'] = { status: 200, body: { session: { ...session, id } } };
    const before = lines().length;
    await storage.getSessionStatus();
    await storage.getAuthSession();
    const logged = lines().slice(before);
    expect(logged).toContain('{"isShopAvailable":true,"language":null}');
    expect(logged.join('\n')).not.toMatch(new RegExp(`${id}|${session.uuid}`));
  });

  it('say "no session record" on a signed-out start in one line, without a trace', () => {
    storage.userBox.erase();
    const before = lines().length;
    // Both calls run without a session record, and together they may add exactly the two lines
    // expected below; a stack trace would add to them and fail the comparison.
    VomraTranslations.selectLanguage(VomraTranslations.getCurrentLanguage());
    VomraTranslations.setLocaleFromAuthSession();
    expect(lines().slice(before)).toEqual([
      'error no session record is stored',
      'error no session record is stored',
    ]);
  });
});

describe('getAuthSession', () => {
  it('stores and yields the backend record', async () => {
    replies['/auth/session'] = { status: 200, body: { session } };
    const got = await storage.getAuthSession();
    // The backend sent no language, and `toJson` writes an absent field as null.
    expect(got.toJson()).toEqual({ ...session, language: null });
    expect(storage.readAuthSession()).toEqual(got);
  });

  it('falls back to the stored record when the backend fails', async () => {
    storage.updateAuthSession(new AuthSession('1', 'u'));
    replies['/auth/session'] = { status: 503, body: {} };
    await expect(storage.getAuthSession()).resolves.toEqual(new AuthSession('1', 'u'));
  });
});
