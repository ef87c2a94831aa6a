import { registry } from '@/core/registry';
import { kvStore, raw } from '@/platform/doubles/kv_store';
import { platformCalls } from '@/platform/doubles/recorder';
import { LoginStatus } from '../enums/login_status';
import { AuthSession } from '../models/users/auth_session';
import { OpenAppService } from '../services/openAppService';
import { expectNoSecretLogged, secret } from './api/testing/no_secrets';
import { loginStatusFromAnswer, storage } from './storage';

const logLines = (globalThis as unknown as { __vomraLogLines: string[] }).__vomraLogLines;

const ACCESS = secret('access-token-5f0c9e1d');
const REFRESH = secret('refresh-token-a81b77c2');

async function freshStore(): Promise<void> {
  await storage.flush();
  raw.clear();
  await storage.initStorage();
}

/** A new process: the boxes are read back from what the disk holds. */
async function reload(): Promise<void> {
  await storage.flush();
  await storage.initStorage();
}

afterAll(expectNoSecretLogged);

beforeEach(async () => {
  registry.reset();
  platformCalls.length = 0;
  await freshStore();
});

describe('boxes', () => {
  it('keeps tokens sealed on disk and opens them after a reload', async () => {
    storage.preferences.put('accessToken', ACCESS);
    storage.preferences.put('refreshToken', REFRESH);
    storage.preferences.put('language2', 'es');
    await storage.flush();

    const disk = raw.get('Preferences')!;
    expect(disk).not.toContain(ACCESS);
    expect(disk).not.toContain(REFRESH);
    expect(JSON.parse(disk)).toMatchObject({ language2: 'es', appDir: expect.any(String) });

    await reload();
    expect(storage.preferences.get('accessToken')).toBe(ACCESS);
    expect(storage.preferences.get('refreshToken')).toBe(REFRESH);
    expect(storage.preferences.get('language2')).toBe('es');
  });

  it('turns a burst of writes into one disk write holding the last values', async () => {
    const setItem = jest.spyOn(kvStore, 'setItem');
    try {
      for (let i = 0; i < 50; i++) storage.preferences.put('counter', i);
      storage.preferences.delete('appDir');
      await storage.flush();
      expect(setItem).toHaveBeenCalledTimes(1);
      expect(JSON.parse(raw.get('Preferences')!)).toEqual({ counter: 49 });
    } finally {
      setItem.mockRestore();
    }
  });

  it('keeps a write that failed and persists it on the next flush', async () => {
    const setItem = jest.spyOn(kvStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    try {
      storage.preferences.put('tutorial', true);
      await expect(storage.preferences.flush()).rejects.toThrow('disk full');
      expect(storage.preferences.get('tutorial')).toBe(true);
      await storage.flush();
      expect(JSON.parse(raw.get('Preferences')!)).toMatchObject({ tutorial: true });
    } finally {
      setItem.mockRestore();
    }
  });

  it.each([
    ['text that is not JSON', 'not json {'],
    ['a JSON list', '[1,2]'],
    ['a JSON null', 'null'],
  ])('starts empty from %s and logs it', async (_, text) => {
    raw.set('Preferences', text);
    raw.set('User', text);
    await storage.initStorage();
    expect(storage.preferences.keys()).toEqual(['appDir']);
    expect(storage.userBox.keys()).toEqual([]);
    expect(logLines.some((l) => l.includes('store box "Preferences"'))).toBe(true);
  });

  it('drops a token that cannot be opened, keeps the rest and logs no secret', async () => {
    storage.preferences.put('accessToken', ACCESS);
    storage.preferences.put('uuid', 'u-1');
    await storage.flush();
    const disk = JSON.parse(raw.get('Preferences')!);
    const forged = 'deadbeef:' + '00'.repeat(40);
    raw.set('Preferences', JSON.stringify({ ...disk, accessToken: forged, refreshToken: 7 }));

    const before = logLines.length;
    await storage.initStorage();
    expect(storage.preferences.has('accessToken')).toBe(false);
    expect(storage.preferences.has('refreshToken')).toBe(false);
    expect(storage.preferences.get('uuid')).toBe('u-1');
    const logged = logLines.slice(before).join('\n');
    expect(logged).toContain('dropped "accessToken"');
    expect(logged).not.toContain(forged);
    expect(logged).not.toContain(ACCESS);
  });
});

describe('destroyStorage', () => {
  it('removes what belongs to the user and keeps the device values', async () => {
    const service = registry.put(OpenAppService, new OpenAppService());
    service.setLoginStatus(LoginStatus.loggedIn);
    const kept = {
      deviceId: 'AP2A',
      deviceUTCOffset: 'UTC+02:00',
      versionId: '1.1.3',
      uuid: 'a5d1f1c6-3c8e-4a8b-9a0e-5b7a2f0e8c11',
      tempId: '0123456789abcdef-00',
      fcmToken: 'fcm-1',
      language2: 'pt',
      lastMsgTs: '1700000000',
    };
    for (const [key, value] of Object.entries(kept)) storage.preferences.put(key, value);
    storage.preferences.put('accessToken', ACCESS);
    storage.preferences.put('refreshToken', REFRESH);
    storage.preferences.put('reviewShow', true);
    storage.preferences.put('tutorial', true);
    storage.updateAuthSession(new AuthSession('7', 'user-uuid', true, 'pt'));

    await storage.destroyStorage();

    expect(service.loginStatus).toBe(LoginStatus.initial);
    expect(platformCalls).toContain('cancelAllNotifications');
    expect(storage.userBox.keys()).toEqual([]);
    const expected = { ...kept, appDir: storage.preferences.get('appDir') };
    const afterLogout = Object.fromEntries(
      storage.preferences.keys().map((k) => [k, storage.preferences.get(k)]),
    );
    expect(afterLogout).toEqual(expected);

    await reload();
    expect(storage.preferences.has('accessToken')).toBe(false);
    expect(storage.userBox.has('session')).toBe(false);
    expect(storage.preferences.get('uuid')).toBe(kept.uuid);
  });

  it('works before the open-app service is registered', async () => {
    storage.preferences.put('accessToken', ACCESS);
    await expect(storage.destroyStorage()).resolves.toBeUndefined();
    expect(storage.preferences.has('accessToken')).toBe(false);
  });
});

describe('session record', () => {
  it('fails to read when none is stored', () => {
    expect(() => storage.readAuthSession()).toThrow('no session record');
  });

  it('stores absent fields as null, in key order, and reads them back as absent', async () => {
    storage.updateAuthSession(AuthSession.fromJson({ uuid: 'u', id: '1' }));
    await reload();
    expect(Object.entries(storage.userBox.get('session')!)).toEqual([
      ['id', '1'],
      ['uuid', 'u'],
      ['isShopAvailable', null],
      ['language', null],
    ]);
    const session = storage.readAuthSession();
    expect(session.language).toBeUndefined();
    expect(session.isShopAvailable).toBeUndefined();
  });

  it('updateLanguage rewrites the stored record', () => {
    const session = new AuthSession('1', 'u', false, 'en');
    session.updateLanguage('fr');
    expect(storage.readAuthSession()).toEqual(new AuthSession('1', 'u', false, 'fr'));
  });

  it.each([{ id: 1, uuid: 'u' }, { id: '1' }, {}])('refuses the record %j', (json) => {
    expect(() => AuthSession.fromJson(json)).toThrow();
  });
});

describe('loginStatusFromAnswer', () => {
  it.each<[Record<string, unknown> | undefined, LoginStatus]>([
    [undefined, LoginStatus.loggedOut],
    [{ success: { session: { id: '1', uuid: 'u' } } }, LoginStatus.loggedIn],
    [{ success: {} }, LoginStatus.loggedIn],
    [{ error: '426' }, LoginStatus.update],
    [{ error: '451' }, LoginStatus.banned],
    [{ error: '500' }, LoginStatus.loggedIn],
    [{ error: '502' }, LoginStatus.loggedIn],
    [{ error: '503' }, LoginStatus.loggedIn],
    [{ error: '401' }, LoginStatus.initial],
    [{ error: '404' }, LoginStatus.initial],
    [{ error: 'weird' }, LoginStatus.initial],
    [{ unauthorized: {} }, LoginStatus.initial],
    [{}, LoginStatus.initial],
  ])('%j → %s', (answer, status) => {
    expect(loginStatusFromAnswer(answer)).toBe(status);
  });
});
