/*
 * Exercises the stored boxes through failures of the disk and of the key store, then sign-out, the
 * session record and the mapping from answers to login status. The tests work on two levels:
 * `storage` shows what is in memory, and the `raw` map shows what the disk double holds. A flush
 * carries changes from the first to the second, and `initStorage` loads them back as a new process
 * would. Failures are injected by spying on `kvStore` and `secretBox`, and each spy is restored in
 * a `finally` so that a failed expectation cannot spoil later tests.
 */
import { registry } from '@/core/registry';
import { kvStore, raw } from '@/platform/doubles/kv_store';
import { platformCalls } from '@/platform/doubles/recorder';
import { secretBox } from '@/platform/doubles/secret_box';
import { LoginStatus } from '../enums/login_status';
import { AuthSession } from '../models/users/auth_session';
import { OpenAppService } from '../services/openAppService';
import { StorageService } from '../services/storageService';
import { expectNoSecretLogged, secret } from './api/testing/no_secrets';
import { loginStatusFromAnswer, storage } from './storage';

const logLines = (globalThis as unknown as { __vomraLogLines: string[] }).__vomraLogLines;

const ACCESS = secret('access-token-5f0c9e1d');
const REFRESH = secret('refresh-token-a81b77c2');
/**
 * What a mocked `open` gives back: the token as JSON text, with its quotes.
 */
const ACCESS_JSON = JSON.stringify(ACCESS);

async function freshStore(): Promise<void> {
  // Flushing first keeps a pending write of the previous test from landing after the clear.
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
  // Emptied in place, because the recorder's module and this one share the same array.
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
    // Only the tokens are sealed; other preferences stay readable. `appDir` is there because
    // `initStorage` puts it into a fresh box.
    expect(JSON.parse(disk)).toMatchObject({ language2: 'es', appDir: expect.any(String) });

    await reload();
    expect(storage.preferences.get('accessToken')).toBe(ACCESS);
    expect(storage.preferences.get('refreshToken')).toBe(REFRESH);
    expect(storage.preferences.get('language2')).toBe('es');
  });

  it('turns a burst of writes into one disk write holding the last values', async () => {
    const setItem = jest.spyOn(kvStore, 'setItem');
    try {
      // The puts run from 0 to 49 without a wait between them, so one write with 49 is expected.
      // Deleting `appDir` leaves `counter` as the only key and shows that a delete joins the same
      // write.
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
      // The box's own flush passes the disk's error on to its caller. The value stays in memory
      // and still counts as unwritten, so the next flush saves it without another `put`.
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
    // Even a box that starts empty gets its `appDir` from `initStorage`; the user box gets
    // nothing.
    expect(storage.preferences.keys()).toEqual(['appDir']);
    expect(storage.userBox.keys()).toEqual([]);
    expect(logLines.some((l) => l.includes('store box "Preferences"'))).toBe(true);
  });

  it('keeps a token that cannot be opened sealed on disk, opens it on a later try, logs no secret', async () => {
    storage.preferences.put('accessToken', ACCESS);
    storage.preferences.put('uuid', 'u-1');
    await storage.flush();
    const disk = JSON.parse(raw.get('Preferences')!);
    // A number is no sealed text at all, so this token must come out as absent without breaking
    // the load of the other keys.
    raw.set('Preferences', JSON.stringify({ ...disk, refreshToken: 7 }));

    // The key store fails once at start: the token is not in memory, yet nothing is lost.
    const open = jest
      .spyOn(secretBox, 'open')
      .mockRejectedValueOnce(new Error('KeyStoreException'));
    try {
      const before = logLines.length;
      await storage.initStorage();
      expect(storage.preferences.has('accessToken')).toBe(false);
      expect(storage.preferences.has('refreshToken')).toBe(false);
      expect(storage.preferences.get('uuid')).toBe('u-1');
      // Changing another key makes the whole box be written again. The unopened token has to go
      // into that write as the same sealed text, or it would be lost here.
      storage.preferences.put('language2', 'fr');
      await storage.flush();
      expect(JSON.parse(raw.get('Preferences')!).accessToken).toBe(disk.accessToken);

      // The single rejection is used up by now, so this try reaches the working double.
      await storage.preferences.reopen();
      expect(storage.preferences.get('accessToken')).toBe(ACCESS);
      const logged = logLines.slice(before).join('\n');
      expect(logged).toContain('"accessToken" could not be opened; kept sealed');
      expect(logged).not.toContain(disk.accessToken);
      expect(logged).not.toContain(ACCESS);
    } finally {
      open.mockRestore();
    }
  });

  it('drops a sealed text that its key does not open (a lost key), at the next write', async () => {
    storage.preferences.put('accessToken', ACCESS);
    await storage.flush();
    // Unlike the test above, `open` is not mocked to throw: the double gets a text that it cannot
    // open. That counts as lost for good and not as worth another try, hence `isUnopened` is
    // false.
    const forged = 'deadbeef:' + '00'.repeat(40);
    raw.set('Preferences', JSON.stringify({ accessToken: forged, uuid: 'u-1' }));
    await storage.initStorage();
    expect(storage.preferences.has('accessToken')).toBe(false);
    expect(storage.preferences.isUnopened('accessToken')).toBe(false);
    // The load alone is not expected to remove the text from disk; this change causes the write
    // that does.
    storage.preferences.put('language2', 'fr');
    await storage.flush();
    expect(JSON.parse(raw.get('Preferences')!)).toEqual({
      uuid: 'u-1',
      appDir: expect.any(String),
      language2: 'fr',
    });
  });

  it('never writes a box it could not read over what the disk holds', async () => {
    storage.preferences.put('uuid', 'install-uuid');
    storage.preferences.put('language2', 'pt');
    storage.preferences.put('accessToken', ACCESS);
    storage.updateAuthSession(new AuthSession('1', 'u'));
    await storage.flush();
    const getItem = jest.spyOn(kvStore, 'getItem');
    try {
      // Every read at start fails; the disk comes back before the first write.
      for (let i = 0; i < 6; i++) getItem.mockRejectedValueOnce(new Error('SQLITE_BUSY'));
      await new StorageService().init();
      storage.preferences.put('tutorial', true);

      // Reads work again here, so the flush has to bring in the disk's values before it writes.
      // That is why `uuid` is back in memory on the next line, before any reload.
      await storage.flush();
      expect(storage.preferences.get('uuid')).toBe('install-uuid');
      await reload();
      expect(storage.preferences.get('uuid')).toBe('install-uuid');
      expect(storage.preferences.get('language2')).toBe('pt');
      expect(storage.preferences.get('accessToken')).toBe(ACCESS);
      expect(storage.preferences.get('tutorial')).toBe(true);
      // Nothing in this test puts `versionId`: it comes from `init`, which ran while the box was
      // unread, so changes made in that state must survive as well.
      expect(storage.preferences.get('versionId')).toBe('1.1.3');
      expect(storage.readAuthSession()).toEqual(new AuthSession('1', 'u'));
    } finally {
      getItem.mockRestore();
    }
  });

  it('keeps the disk as it was while the box still cannot be read', async () => {
    storage.preferences.put('uuid', 'install-uuid');
    await storage.flush();
    const before = raw.get('Preferences');
    const getItem = jest.spyOn(kvStore, 'getItem').mockRejectedValue(new Error('SQLITE_BUSY'));
    try {
      await storage.initStorage();
      storage.preferences.put('tutorial', true);
      // Writing now would replace the disk's text with a box that lacks `uuid`, so the flush must
      // fail instead.
      await expect(storage.preferences.flush()).rejects.toThrow('SQLITE_BUSY');
      expect(raw.get('Preferences')).toBe(before);
    } finally {
      getItem.mockRestore();
    }
    // The change made while the disk was unreadable is still pending and is now merged with what
    // the disk holds.
    await storage.flush();
    expect(JSON.parse(raw.get('Preferences')!)).toMatchObject({
      uuid: 'install-uuid',
      tutorial: true,
    });
  });
});

describe('a start-up retry (the boxes loaded again)', () => {
  it.each([
    ['a box that could not be read', 'getItem' as const],
    ['a write that failed', 'setItem' as const],
  ])('keeps the changes of %s until a write succeeds', async (_, failing) => {
    storage.preferences.put('uuid', 'install-uuid');
    storage.preferences.put('language2', 'pt');
    await storage.flush();
    // Rejects every call until it is restored, so the flush and both loads inside the `try` meet
    // the same broken disk function.
    const broken = jest.spyOn(kvStore, failing).mockRejectedValue(new Error('SQLITE_BUSY'));
    try {
      // The first start: the box is loaded, then changed while the disk refuses.
      await storage.initStorage();
      storage.preferences.put('language2', 'fr');
      storage.preferences.put('tutorial', true);
      await expect(storage.preferences.flush()).rejects.toThrow('SQLITE_BUSY');
      // The retry loads the box again, the disk still refusing.
      await storage.initStorage();
    } finally {
      broken.mockRestore();
    }
    // Loading from a working disk must not undo the pending changes: the disk still says 'pt', the
    // change says 'fr', and 'fr' has to win while the untouched `uuid` comes from disk.
    await storage.initStorage();
    await storage.flush();
    expect(JSON.parse(raw.get('Preferences')!)).toMatchObject({
      uuid: 'install-uuid',
      language2: 'fr',
      tutorial: true,
    });
  });
});

describe('destroyStorage', () => {
  it('removes what belongs to the user and keeps the device values', async () => {
    const service = registry.put(OpenAppService, new OpenAppService());
    service.setLoginStatus(LoginStatus.loggedIn);
    // The preferences that outlive a sign-out. The comparison below is exact, so it fails both
    // when one of these is dropped and when another key, such as `tutorial`, is left behind.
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

    // Memory alone proves little, so the boxes are read back to show that the removal reached the
    // disk too.
    await reload();
    expect(storage.preferences.has('accessToken')).toBe(false);
    expect(storage.userBox.has('session')).toBe(false);
    expect(storage.preferences.get('uuid')).toBe(kept.uuid);
  });

  it.each([
    ['the key store fails at load', 0],
    ['the box also could not be read at load', 3],
  ])('leaves no token on disk when %s', async (_, failedReads) => {
    storage.preferences.put('accessToken', ACCESS);
    storage.preferences.put('refreshToken', REFRESH);
    await storage.flush();
    const sealed = JSON.parse(raw.get('Preferences')!);
    const getItem = jest.spyOn(kvStore, 'getItem');
    // With 0 this queues no failure; with 3 the first three reads are rejected and later ones
    // work.
    for (let i = 0; i < failedReads; i++) getItem.mockRejectedValueOnce(new Error('SQLITE_BUSY'));
    // The refresh token cannot be opened at load nor while logging out.
    const open = jest.spyOn(secretBox, 'open').mockImplementation(async (text) => {
      // Compares with the sealed text taken from disk, so only the refresh token fails; any other
      // text opens as the access token.
      if (text === sealed.refreshToken) throw new Error('KeyPermanentlyInvalidatedException');
      return ACCESS_JSON;
    });
    try {
      await storage.initStorage();
      await storage.destroyStorage();
      await storage.flush();
    } finally {
      open.mockRestore();
      getItem.mockRestore();
    }
    const disk = JSON.parse(raw.get('Preferences')!);
    // A token that was never opened is not in memory, so sign-out must also remove its sealed
    // text.
    expect(disk).not.toHaveProperty('accessToken');
    expect(disk).not.toHaveProperty('refreshToken');
    await reload();
    // `open` works again here, so a sealed text left on disk would now turn back into a token.
    await storage.preferences.reopen();
    expect(storage.preferences.has('refreshToken')).toBe(false);
  });

  it('works before the open-app service is registered', async () => {
    storage.preferences.put('accessToken', ACCESS);
    // The registry was reset before this test, so there is no service whose login status could be
    // set back.
    await expect(storage.destroyStorage()).resolves.toBeUndefined();
    expect(storage.preferences.has('accessToken')).toBe(false);
  });
});

describe('session record', () => {
  it('fails to read when none is stored', () => {
    expect(() => storage.readAuthSession()).toThrow('no session record');
  });

  it('stores absent fields as null, in key order, and reads them back as absent', async () => {
    // Given with `uuid` first, while the entries below expect `id` first: the stored order comes
    // from the record and not from its input.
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
    // This session was never handed to `updateAuthSession`, so the record read below shows that
    // `updateLanguage` itself writes to the store.
    session.updateLanguage('fr');
    expect(storage.readAuthSession()).toEqual(new AuthSession('1', 'u', false, 'fr'));
  });

  // `id` must be a string, so the number 1 is refused, as is a record that lacks `uuid` or both
  // fields.
  it.each([{ id: 1, uuid: 'u' }, { id: '1' }, {}])('refuses the record %j', (json) => {
    expect(() => AuthSession.fromJson(json)).toThrow();
  });
});

describe('loginStatusFromAnswer', () => {
  // No answer at all means `loggedOut`, and a `success` means `loggedIn` even without a session in
  // it. Error codes arrive as strings; the 500, 502 and 503 of a failing backend keep the user
  // logged in, and whatever is not recognised, such as 'weird' or an empty answer, ends as
  // `initial`.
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
