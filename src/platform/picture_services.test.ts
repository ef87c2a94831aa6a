/**
 * How the picture services map onto their libraries, with the libraries' functions stubbed:
 * gallery saver, share sheet, in-app review and the app's own files, native and web.
 */
import * as FileSystem from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';
import * as Sharing from 'expo-sharing';
import * as StoreReview from 'expo-store-review';

import { androidApiLevel } from './android_api_level';
import { appFileExists, deleteAppFile, writeAppFile } from './app_files';
import * as webFiles from './app_files.web';
import { GalleryPermissionError, saveImageToGallery } from './gallery_saver';
import * as webGallery from './gallery_saver.web';
import { isReviewAvailable, requestInAppReview } from './in_app_review';
import * as webReview from './in_app_review.web';
import { appLifecycleListeners, emitAppLifecycle } from './doubles/app_lifecycle';
import {
  SHARE_RESULT_GRACE_MS,
  ShareInProgressError,
  ShareNotReturnedError,
  shareFile,
} from './share_sheet';
import * as webSheet from './share_sheet.web';

// Jest lifts these mocks above the imports, so the modules under test load the stubs.
// `PermissionStatus` needs real values here because `permission` below reads them.
jest.mock('expo-media-library', () => ({
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  Asset: { create: jest.fn() },
}));
// Both this file and the modules under test get the same double, so `emitAppLifecycle` reaches
// their listeners and `appLifecycleListeners` counts them.
jest.mock('./app_lifecycle', () => jest.requireActual('./doubles/app_lifecycle'));
jest.mock('./android_api_level', () => ({ androidApiLevel: jest.fn(() => 34) }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('expo-store-review', () => ({ isAvailableAsync: jest.fn(), requestReview: jest.fn() }));
// The file map is made inside the factory, which runs before this file's own constants exist, and
// is returned as `files` so that tests can look into it.
jest.mock('expo-file-system', () => {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    File: class {
      uri: string;
      constructor(path: string) {
        this.uri = path;
      }
      /**
       * A getter, so every read looks at the map as it is now and not as it was when the object
       * was made.
       */
      get exists() {
        return files.has(this.uri);
      }
      /**
       * Throws on a path already present, so replacing a file cannot go through a bare `create`.
       */
      create() {
        if (files.has(this.uri)) throw new Error('exists');
        files.set(this.uri, new Uint8Array());
      }
      /**
       * `Map.delete` returns false for an absent key; the throw makes a careless second removal
       * show up as a failure.
       */
      delete() {
        if (!files.delete(this.uri)) throw new Error('missing');
      }
      async write(bytes: Uint8Array) {
        files.set(this.uri, bytes);
      }
    },
  };
});

/**
 * `jest.mocked` changes only the type: these are the very stubs that the modules under test call.
 */
const mockMediaLibrary = {
  getPermissionsAsync: jest.mocked(MediaLibrary.getPermissionsAsync),
  requestPermissionsAsync: jest.mocked(MediaLibrary.requestPermissionsAsync),
  Asset: { create: jest.mocked(MediaLibrary.Asset.create) },
};
const mockSharing = {
  isAvailableAsync: jest.mocked(Sharing.isAvailableAsync),
  shareAsync: jest.mocked(Sharing.shareAsync),
};
const mockStoreReview = {
  isAvailableAsync: jest.mocked(StoreReview.isAvailableAsync),
  requestReview: jest.mocked(StoreReview.requestReview),
};
const mockApiLevel = jest.mocked(androidApiLevel);
/**
 * `files` exists only in the mock above, not in the library's types, hence the cast through
 * `unknown`.
 */
const mockNativeFiles = (FileSystem as unknown as { files: Map<string, Uint8Array> }).files;

/**
 * Covers three states: `permission(true)` is granted, `permission(false)` is undetermined and may
 * still be asked, `permission(false, false)` is denied for good.
 */
const permission = (granted: boolean, canAskAgain = true): MediaLibrary.PermissionResponse => ({
  granted,
  canAskAgain,
  status: granted
    ? MediaLibrary.PermissionStatus.GRANTED
    : canAskAgain
      ? MediaLibrary.PermissionStatus.UNDETERMINED
      : MediaLibrary.PermissionStatus.DENIED,
  expires: 'never',
});

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the suites set the answers they
  // depend on themselves.
  jest.clearAllMocks();
  // The mock factory runs once for the whole file, so its map would otherwise carry files from one
  // test into the next.
  mockNativeFiles.clear();
});

describe('gallery saver (Android)', () => {
  /**
   * The media library as its Android sources behave (next/MediaLibraryNextModule.kt,
   * next/permissions/SystemPermissionsDelegate.kt, next/objects/asset/factories/): write access
   * below API 33 is WRITE_EXTERNAL_STORAGE, above it nothing; from API 30 `Asset.create` is a
   * MediaStore insert (AssetModernFactory) that checks no permission, below it a file copy
   * (AssetLegacyFactory) that rejects with ERR_PERMISSION without WRITE_EXTERNAL_STORAGE.
   */
  const device = { api: 34, storage: 'never asked' as 'never asked' | 'granted' | 'refused' };
  // Counts dialogs the user would see, not requests: a request after a refusal shows none.
  let dialogs = 0;
  let answer: 'grant' | 'refuse' = 'grant';
  const storageNeeded = () => device.api < 33;
  // On API 31 with storage refused this reports not granted and not askable, although
  // `Asset.create` below still works, since its own limit is 30 and not 33.
  const response = () => {
    const granted = !storageNeeded() || device.storage === 'granted';
    return permission(granted, device.storage !== 'refused');
  };

  beforeEach(() => {
    // The object is changed in place because the stubs read `device` when they are called; a test
    // may switch the API level between two saves.
    Object.assign(device, { api: 34, storage: 'never asked' });
    dialogs = 0;
    answer = 'grant';
    mockApiLevel.mockImplementation(() => device.api);
    mockMediaLibrary.getPermissionsAsync.mockImplementation(async () => response());
    mockMediaLibrary.requestPermissionsAsync.mockImplementation(async () => {
      // A request made while storage is already granted would still count a dialog, so a saver
      // that asks before every save is caught by the count.
      if (storageNeeded() && device.storage !== 'refused') {
        dialogs++;
        device.storage = answer === 'grant' ? 'granted' : 'refused';
      }
      return response();
    });
    mockMediaLibrary.Asset.create.mockImplementation(async () => {
      // Only below API 30 does the write itself need storage access. The `code` on the error is
      // what marks this failure as one of permission.
      if (device.api < 30 && device.storage !== 'granted') {
        throw Object.assign(new Error('Missing WRITE_EXTERNAL_STORAGE permission'), {
          code: 'ERR_PERMISSION',
        });
      }
      return {} as MediaLibrary.Asset;
    });
  });

  // API 30 to 32 are the telling cases: the permission answer is a refusal, yet the insert works,
  // so a save must not be stopped by that answer. From 33 on the answer is always granted.
  it.each([30, 31, 32, 33, 35])(
    'on API %i saves without asking, even after storage was refused',
    async (api) => {
      Object.assign(device, { api, storage: 'refused' });
      await saveImageToGallery('/docs/temp1.jpeg');
      await saveImageToGallery('/docs/temp2.jpeg');
      expect(dialogs).toBe(0);
      expect(mockMediaLibrary.requestPermissionsAsync).not.toHaveBeenCalled();
      expect(mockMediaLibrary.Asset.create.mock.calls).toEqual([
        ['file:///docs/temp1.jpeg'],
        ['file:///docs/temp2.jpeg'],
      ]);
    },
  );

  it('on API 29 asks for write access to photos once, then saves', async () => {
    device.api = 29;
    await saveImageToGallery('/docs/a.jpeg');
    await saveImageToGallery('/docs/b.jpeg');
    // The first save moves storage from never asked to granted; the second must find it granted
    // and go straight to the write.
    expect(dialogs).toBe(1);
    // `true` asks for write access only, and `['photo']` keeps video and audio out of the request.
    expect(mockMediaLibrary.requestPermissionsAsync).toHaveBeenCalledWith(true, ['photo']);
    expect(mockMediaLibrary.Asset.create).toHaveBeenCalledTimes(2);
  });

  it('on API 29 a refusal fails this save and later ones without asking again', async () => {
    device.api = 29;
    answer = 'refuse';
    await expect(saveImageToGallery('a')).rejects.toBeInstanceOf(GalleryPermissionError);
    await expect(saveImageToGallery('b')).rejects.toBeInstanceOf(GalleryPermissionError);
    // The first refusal sets storage to refused, after which the device shows no further dialog;
    // the second save has to fail from that state alone.
    expect(dialogs).toBe(1);
    expect(mockMediaLibrary.Asset.create).not.toHaveBeenCalled();
  });

  it('tells a permission withdrawn under the save apart from other failures', async () => {
    Object.assign(device, { api: 29, storage: 'granted' });
    // Just the first check is answered as granted while the device no longer holds the permission.
    // A save that passes the check then meets ERR_PERMISSION in `Asset.create`, which must surface
    // as the same error as a refusal.
    mockMediaLibrary.getPermissionsAsync.mockResolvedValueOnce(permission(true));
    device.storage = 'never asked';
    await expect(saveImageToGallery('a')).rejects.toBeInstanceOf(GalleryPermissionError);

    // From API 33 no permission is involved, so an error without that code has to come through as
    // it is.
    device.api = 34;
    mockMediaLibrary.Asset.create.mockRejectedValueOnce(new Error('disk full'));
    // One promise is kept and checked twice, since a second call would use up the single rejection
    // and succeed.
    const failure = saveImageToGallery('b');
    await expect(failure).rejects.toThrow('disk full');
    await expect(failure).rejects.not.toBeInstanceOf(GalleryPermissionError);
  });
});

describe('share sheet (Android)', () => {
  /**
   * expo-sharing as SharingModule.kt behaves: one pending promise, settled only by the chooser's
   * activity result; while it is set every share rejects with ERR_SHARING_IN_PROGRESS.
   */
  let sheetResult: (() => void) | null = null;
  // Plays the chooser's activity result: it resolves the pending share and frees the slot for the
  // next one. With no share pending it does nothing.
  const sheetReports = () => {
    sheetResult?.();
    sheetResult = null;
  };

  beforeEach(() => {
    sheetResult = null;
    // The wait for a late result runs on a timer, so tests move the clock instead of waiting.
    jest.useFakeTimers();
    mockSharing.isAvailableAsync.mockResolvedValue(true);
    mockSharing.shareAsync.mockImplementation(() => {
      // A kept resolver means an earlier share has not been settled yet, even if `shareFile` has
      // already given up on it.
      if (sheetResult) {
        return Promise.reject(
          Object.assign(new Error('Another share request is being processed now.'), {
            code: 'ERR_SHARING_IN_PROGRESS',
          }),
        );
      }
      // The promise stays open until `sheetReports` calls the resolver stored here.
      return new Promise<void>((resolve) => (sheetResult = resolve));
    });
  });
  afterEach(() => jest.useRealTimers());

  /** Starts a share and notes how it ended. */
  function share() {
    // `done` fulfils on failure too, so a share may fail while the clock advances without an
    // unhandled rejection. `ended` with `error` undefined means success.
    const outcome = { ended: false, error: undefined as unknown };
    const done = shareFile('/docs/temp2.jpeg', 'image/jpeg').then(
      () => void (outcome.ended = true),
      (error: unknown) => void Object.assign(outcome, { ended: true, error }),
    );
    return { outcome, done };
  }

  it('shares the file with its type and ends when the sheet reports back', async () => {
    const { outcome, done } = share();
    // Advancing by zero lets pending promise steps run, so the share gets past the availability
    // check and opens the sheet.
    await jest.advanceTimersByTimeAsync(0);
    expect(mockSharing.shareAsync).toHaveBeenCalledWith('file:///docs/temp2.jpeg', {
      mimeType: 'image/jpeg',
    });
    emitAppLifecycle('background');
    // However long the user stays in the other app.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    // Ten minutes in the background have not ended the share, so the grace time does not run while
    // the user is away.
    expect(outcome.ended).toBe(false);
    emitAppLifecycle('foreground');
    sheetReports();
    await done;
    expect(outcome.error).toBeUndefined();
    // No lifecycle listener may outlive its share, or each further share would leave one more
    // behind.
    expect(appLifecycleListeners()).toBe(0);
  });

  it('times out a sheet that never reports back, and says so on the next share', async () => {
    // `sheetReports` is never called here, so this share can end only through the grace time that
    // follows the return to the foreground.
    const first = share();
    await jest.advanceTimersByTimeAsync(0);
    emitAppLifecycle('background');
    emitAppLifecycle('foreground');
    await jest.advanceTimersByTimeAsync(SHARE_RESULT_GRACE_MS);
    await first.done;
    expect(first.outcome.error).toBeInstanceOf(ShareNotReturnedError);

    // The first share has ended for the app but still holds the library's one slot, so the stub
    // rejects with ERR_SHARING_IN_PROGRESS, and that must become `ShareInProgressError`.
    const second = share();
    await jest.advanceTimersByTimeAsync(0);
    await second.done;
    expect(second.outcome.error).toBeInstanceOf(ShareInProgressError);
    expect(appLifecycleListeners()).toBe(0);
  });

  it('fails when the device cannot share', async () => {
    mockSharing.isAvailableAsync.mockResolvedValue(false);
    await expect(shareFile('a', 'image/jpeg')).rejects.toThrow('not available');
    expect(mockSharing.shareAsync).not.toHaveBeenCalled();
  });
});

describe('in-app review', () => {
  it('asks the store review service on Android and nothing on web', async () => {
    mockStoreReview.isAvailableAsync.mockResolvedValue(true);
    await expect(isReviewAvailable()).resolves.toBe(true);
    await requestInAppReview();
    expect(mockStoreReview.requestReview).toHaveBeenCalledTimes(1);

    await expect(webReview.isReviewAvailable()).resolves.toBe(false);
    await webReview.requestInAppReview();
    // Still one call, the one made by the Android module: the web module resolved without reaching
    // the store.
    expect(mockStoreReview.requestReview).toHaveBeenCalledTimes(1);
  });
});

describe('app files (Android)', () => {
  it('writes, replaces and removes a file; removing a missing one is fine', async () => {
    await writeAppFile('/docs/temp3.jpeg', new Uint8Array([1, 2]));
    // The second content is shorter than the first, so a leftover byte would show in the
    // comparison.
    await writeAppFile('/docs/temp3.jpeg', new Uint8Array([3]));
    expect(mockNativeFiles.get('file:///docs/temp3.jpeg')).toEqual(new Uint8Array([3]));
    expect(appFileExists('/docs/temp3.jpeg')).toBe(true);
    await deleteAppFile('/docs/temp3.jpeg');
    // The mock throws on a missing file, so this call passes only if that case is handled before
    // or around `delete`.
    await deleteAppFile('/docs/temp3.jpeg');
    expect(appFileExists('/docs/temp3.jpeg')).toBe(false);
  });
});

describe('web: files, downloads and the Web Share API', () => {
  interface FakeLink {
    href: string;
    download: string;
    rel: string;
    style: Record<string, string>;
    click: jest.Mock;
    remove: jest.Mock;
  }
  let links: FakeLink[];
  // The whole descriptor is kept because `navigator` may be a getter, which plain assignment could
  // not put back.
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

  beforeEach(() => {
    links = [];
    // Just the parts of the DOM that a download link needs, so the test runs without a browser
    // page.
    (globalThis as { document?: unknown }).document = {
      createElement: () => {
        const link: FakeLink = {
          href: '',
          download: '',
          rel: '',
          style: {},
          click: jest.fn(),
          remove: jest.fn(),
        };
        // Every created element is recorded, so the length of `links` tells how many downloads
        // were begun, and zero means none.
        links.push(link);
        return link;
      },
      body: { appendChild: jest.fn() },
    };
    let made = 0;
    // Numbered addresses differ from call to call, so a test can tell that the revoked address is
    // the one its link used.
    URL.createObjectURL = jest.fn(() => `blob:http://app.test/${++made}`);
    URL.revokeObjectURL = jest.fn();
    jest.useFakeTimers();
  });
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
    if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
    jest.useRealTimers();
  });

  // `configurable` lets the next test and the cleanup define the property again.
  const setNavigator = (value: object) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true });

  // Files go in through the real web module, which the gallery saver and share sheet then read
  // from.
  async function storeFile(path: string, bytes: number[]) {
    await webFiles.writeAppFile(path, new Uint8Array(bytes));
    return webFiles;
  }

  it('keeps files in memory as JPEG blobs until removed', async () => {
    const files = await storeFile('/documents/temp4.jpeg', [9, 8, 7]);
    const blob = files.readAppFileBlob('/documents/temp4.jpeg');
    expect(blob.type).toBe('image/jpeg');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([9, 8, 7]));
    await files.deleteAppFile('/documents/temp4.jpeg');
    // Reading a removed file throws instead of giving an empty blob; the gallery saver's
    // missing-file test below expects the same message.
    expect(() => files.readAppFileBlob('/documents/temp4.jpeg')).toThrow('no file');
  });

  it('saves to the gallery as a download named like the file, revoking its address later', async () => {
    await storeFile('/documents/temp5.jpeg', [1]);
    const revoke = URL.revokeObjectURL as jest.Mock;
    await webGallery.saveImageToGallery('/documents/temp5.jpeg');
    expect(links).toHaveLength(1);
    expect(links[0].download).toBe('temp5.jpeg');
    expect(links[0].href).toMatch(/^blob:/);
    expect(links[0].click).toHaveBeenCalled();
    expect(links[0].remove).toHaveBeenCalled();
    // The browser may still be reading the blob just after the click, so revoking at once could
    // break the download; it happens only when the timers run.
    expect(revoke).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(revoke).toHaveBeenCalledWith(links[0].href);
  });

  it('a missing file fails the save instead of downloading nothing', async () => {
    await expect(webGallery.saveImageToGallery('/documents/none.jpeg')).rejects.toThrow('no file');
    // The failure must come before a link is made, or the user would get an empty download.
    expect(links).toHaveLength(0);
  });

  // Having `share` is not enough: the second case has it, but `canShare` refuses files, so it
  // falls back to a download like the browser with neither.
  it.each([
    ['without the Web Share API', {}, 'download'],
    ['when files cannot be shared', { share: jest.fn(), canShare: () => false }, 'download'],
    ['with file sharing', { share: jest.fn(async () => undefined), canShare: () => true }, 'share'],
  ])('shares %s by %s', async (_case, nav, way) => {
    setNavigator(nav);
    await storeFile('/documents/temp6.jpeg', [1, 2]);
    await webSheet.shareFile('/documents/temp6.jpeg', 'image/jpeg');
    if (way === 'download') {
      expect(links.map((l) => l.download)).toEqual(['temp6.jpeg']);
    } else {
      expect(links).toHaveLength(0);
      // Takes the `files` list from the first argument of the first `share` call; the file's name
      // is the last part of its path.
      const [{ files }] = (nav as { share: jest.Mock }).share.mock.calls[0];
      expect(files[0].name).toBe('temp6.jpeg');
      expect(files[0].type).toBe('image/jpeg');
    }
  });

  it('a share the user cancels ends quietly; other failures are passed on', async () => {
    // Browsers reject a dismissed share with an error named AbortError, so the name is what sets a
    // cancel apart from a failure.
    const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
    // The answers are used in order: the first share is cancelled, the second fails with `x`.
    const share = jest.fn().mockRejectedValueOnce(abort).mockRejectedValueOnce(new Error('x'));
    setNavigator({ share, canShare: () => true });
    await storeFile('/documents/temp7.jpeg', [1]);
    await expect(
      webSheet.shareFile('/documents/temp7.jpeg', 'image/jpeg'),
    ).resolves.toBeUndefined();
    await expect(webSheet.shareFile('/documents/temp7.jpeg', 'image/jpeg')).rejects.toThrow('x');
  });
});
