/*
 * Runs the Android photo picker against a simulated phone: the phone object holds the device's
 * state, ask() plays the permission dialogs, launch() yields the pick, and the mocked native calls
 * lead into these. A test sets a few phone fields, calls the module, then checks the result and
 * what the phone recorded. A camera pick reaches ask() twice, first from the module and then from
 * the mocked launchCameraAsync, so a permission the module failed to request would show up as an
 * extra entry in phone.requests.
 */
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { PermissionsAndroid, type Permission } from 'react-native';

import { androidApiLevel } from './android_api_level';
import {
  PhotoPermissionError,
  PhotoPickerError,
  discardPickedPhoto,
  pickPhoto,
  takePendingPhoto,
} from './photo_picker';

const CAMERA = PermissionsAndroid.PERMISSIONS.CAMERA;
const STORAGE = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
/**
 * Has to equal the cache address written out in the expo-file-system mock, whose hoisted factory
 * runs before this constant has a value.
 */
const CACHE = 'file:///data/user/0/app.vomra/cache/';

/**
 * The phone as expo-image-picker's Android sources behave (ImagePickerModule.kt,
 * ImagePickerExceptions.kt, contracts/CameraContract.kt) with react-native's
 * PermissionsModule.kt and PermissionsAndroid.js: a request shows one system dialog per
 * permission not yet granted, after the app's rationale when one is given and the permission
 * was refused before;
 * launchCameraAsync first needs a camera app, then asks on its own for CAMERA and, below API 29,
 * WRITE_EXTERNAL_STORAGE, failing with ERR_USER_REJECTED_PERMISSIONS unless all are granted;
 * a result the picker cannot read fails with ERR_FAILED_TO_PICK_MEDIA; a result that comes back
 * after Android ended the app is kept for getPendingResultAsync, handed out once.
 */
const phone = {
  api: 34,
  granted: new Set<string>(),
  /** What the user answers in each permission's dialog. */
  answers: {} as Record<string, 'grant' | 'refuse'>,
  cameraApp: true,
  outcome: 'photo' as 'photo' | 'cancel' | 'unreadable',
  pending: null as ImagePicker.ImagePickerResult | null,
  /** The permissions of each request that showed dialogs. */
  requests: [] as string[][],
  /** Refused once: Android then has the app explain before asking again. */
  refusedBefore: new Set<string>(),
  /** The explanations shown, by title. */
  rationales: [] as string[],
};
const PHOTO = {
  uri: `${CACHE}ImagePicker/3f2a.jpg`,
  width: 6000,
  height: 8000,
};

/**
 * Plays one permission request. Permissions already granted show no dialog and leave no entry in
 * phone.requests, and one without a set answer is granted. With storage refused, [CAMERA, STORAGE]
 * records both and returns CAMERA as granted and STORAGE as denied.
 */
function ask(permissions: string[]): Record<string, 'granted' | 'denied'> {
  const shown = permissions.filter((p) => !phone.granted.has(p));
  if (shown.length > 0) phone.requests.push(shown);
  for (const p of shown) {
    if ((phone.answers[p] ?? 'grant') === 'grant') phone.granted.add(p);
    else phone.refusedBefore.add(p);
  }
  // Covers the whole list and not just the dialogs shown, so a permission granted earlier is still
  // reported as granted.
  return Object.fromEntries(
    permissions.map((p) => [p, phone.granted.has(p) ? 'granted' : 'denied']),
  );
}

/**
 * The module tells failures apart by their code property, not by class or message.
 */
const coded = (code: string, message: string) => Object.assign(new Error(message), { code });

/**
 * Shared by the camera and gallery mocks, so one phone.outcome drives either source.
 */
async function launch(): Promise<ImagePicker.ImagePickerResult> {
  if (phone.outcome === 'unreadable') {
    throw coded('ERR_FAILED_TO_PICK_MEDIA', 'Failed to parse PhotoPicker result');
  }
  return phone.outcome === 'cancel'
    ? { canceled: true, assets: null }
    : { canceled: false, assets: [{ ...PHOTO, type: 'image' }] };
}

jest.mock('./android_api_level', () => ({ androidApiLevel: jest.fn() }));
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
// Files are just addresses in a set: a file exists while its address is in it, and delete() takes
// it out.
jest.mock('expo-file-system', () => {
  const files = new Set<string>();
  return {
    files,
    Paths: { cache: { uri: 'file:///data/user/0/app.vomra/cache/' } },
    File: class {
      uri: string;
      constructor(uri: string) {
        this.uri = uri;
      }
      get exists() {
        return files.has(this.uri);
      }
      delete() {
        files.delete(this.uri);
      }
    },
  };
});
/**
 * The set is created inside the mock's factory, so the tests fetch it from the mocked module to
 * work on the same one.
 */
const mockFiles = (jest.requireMock('expo-file-system') as { files: Set<string> }).files;
const picker = jest.mocked(ImagePicker);

beforeEach(() => {
  jest.clearAllMocks();
  // The collections are created anew for each test, so grants, refusals and recorded requests do
  // not carry over.
  Object.assign(phone, {
    api: 34,
    granted: new Set(),
    answers: {},
    cameraApp: true,
    outcome: 'photo',
    pending: null,
    requests: [],
    refusedBefore: new Set(),
    rationales: [],
  });
  // Reads phone.api at each call, so a test can change the level after this hook has run.
  jest.mocked(androidApiLevel).mockImplementation(() => phone.api);
  jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockImplementation(async (permissions: Permission[]) => ask(permissions) as never);
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async (permission, rationale) => {
    // Checked before ask() runs, so the refusal given in this very request does not count as an
    // earlier one.
    if (rationale && phone.refusedBefore.has(permission)) phone.rationales.push(rationale.title);
    return ask([permission])[permission] as never;
  });
  picker.launchCameraAsync.mockImplementation(async () => {
    if (!phone.cameraApp) {
      throw coded(
        'ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT',
        "Failed to resolve activity to handle the intent of type 'null'",
      );
    }
    // The order is the reverse of the module's own joint request, so an expected [[CAMERA,
    // STORAGE]] shows that the module did the asking.
    const needed = phone.api < 29 ? [STORAGE, CAMERA] : [CAMERA];
    const answers = ask(needed);
    if (needed.some((p) => answers[p] !== 'granted')) {
      throw coded('ERR_USER_REJECTED_PERMISSIONS', 'User rejected permissions');
    }
    return launch();
  });
  picker.launchImageLibraryAsync.mockImplementation(launch);
  picker.getPendingResultAsync.mockImplementation(async () => {
    // Cleared before it is returned, so a second call gets null.
    const kept = phone.pending;
    phone.pending = null;
    return kept;
  });
});

describe('the photo picker on Android', () => {
  it('takes a full-quality rear-camera still, yielding its upright size', async () => {
    await expect(pickPhoto('camera')).resolves.toEqual({
      path: PHOTO.uri,
      width: 6000,
      height: 8000,
    });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: false,
      allowsMultipleSelection: false,
      quality: 1,
      exif: true,
      cameraType: 'back',
    });
    // A single entry, because launchCameraAsync finds CAMERA already granted and shows no dialog
    // of its own.
    expect(phone.requests).toEqual([[CAMERA]]);
  });

  it('opens the system photo picker for the gallery without asking a permission', async () => {
    await expect(pickPhoto('gallery')).resolves.toMatchObject({ path: PHOTO.uri });
    expect(phone.requests).toEqual([]);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it.each(['camera', 'gallery'] as const)('yields nothing when the %s is cancelled', async (s) => {
    phone.outcome = 'cancel';
    await expect(pickPhoto(s)).resolves.toBeNull();
  });

  // Each row gives the API level, the answers, the requests expected and the permission named in
  // the error. At API 28 both permissions appear in the request even when just one is refused.
  it.each([
    ['API 34, camera refused', 34, { [CAMERA]: 'refuse' }, [[CAMERA]], 'camera'],
    ['API 28, camera refused', 28, { [CAMERA]: 'refuse' }, [[CAMERA, STORAGE]], 'camera'],
    ['API 28, storage refused', 28, { [STORAGE]: 'refuse' }, [[CAMERA, STORAGE]], 'storage'],
  ] as const)(
    '%s: asks in one request and names what was refused',
    async (_, api, answers, requests, refused) => {
      Object.assign(phone, { api, answers });
      // One promise is checked for both class and fields; a second pick would add another entry to
      // phone.requests.
      const outcome = pickPhoto('camera');
      await expect(outcome).rejects.toBeInstanceOf(PhotoPermissionError);
      await expect(outcome).rejects.toMatchObject({ source: 'camera', refused });
      expect(phone.requests).toEqual(requests);
      expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    },
  );

  it('explains the camera before asking again after a refusal', async () => {
    const rationale = { title: 'Camera access', message: 'For the selfie.', buttonPositive: 'OK' };
    phone.answers = { [CAMERA]: 'refuse' };
    await expect(pickPhoto('camera', rationale)).rejects.toBeInstanceOf(PhotoPermissionError);
    // Nothing had been refused before the first request, so no explanation was shown.
    expect(phone.rationales).toEqual([]);
    // Without a set answer the next dialog grants, while phone.refusedBefore still holds CAMERA
    // and so brings up the explanation.
    phone.answers = {};
    await expect(pickPhoto('camera', rationale)).resolves.toMatchObject({ path: PHOTO.uri });
    expect(phone.rationales).toEqual(['Camera access']);
    expect(phone.requests).toEqual([[CAMERA], [CAMERA]]);
  });

  it('on API 28 asks for camera and storage in one request, then opens the camera', async () => {
    phone.api = 28;
    await expect(pickPhoto('camera')).resolves.toMatchObject({ path: PHOTO.uri });
    expect(phone.requests).toEqual([[CAMERA, STORAGE]]);
  });

  // The third column is a function because the table is built before beforeEach resets the phone;
  // the test calls it afterwards. An error without a code, such as the plain Error in the last
  // row, falls through to 'failed'.
  it.each([
    ['camera', 'no camera app', (): void => void (phone.cameraApp = false), 'no-camera-app'],
    ['camera', 'an unreadable result', (): void => void (phone.outcome = 'unreadable'), 'no-photo'],
    [
      'gallery',
      'an unreadable result',
      (): void => void (phone.outcome = 'unreadable'),
      'no-photo',
    ],
    [
      'gallery',
      'any other failure',
      (): void => void picker.launchImageLibraryAsync.mockRejectedValueOnce(new Error('x')),
      'failed',
    ],
  ] as const)('tells the %s picker failing with %s from a refusal', async (s, _, set, reason) => {
    set();
    const outcome = pickPhoto(s);
    await expect(outcome).rejects.toBeInstanceOf(PhotoPickerError);
    await expect(outcome).rejects.toMatchObject({ source: s, reason });
  });

  it('hands out the photo kept while the app was ended behind the camera, once', async () => {
    phone.pending = { canceled: false, assets: [{ ...PHOTO, type: 'image' }] };
    await expect(takePendingPhoto()).resolves.toEqual({
      path: PHOTO.uri,
      width: 6000,
      height: 8000,
    });
    await expect(takePendingPhoto()).resolves.toBeNull();
  });

  it("removes only the picker's own copies from the cache", () => {
    const own = `${CACHE}ImagePicker/3f2a.jpg`;
    // Another cache folder, a path that begins with the picker's folder but climbs out through
    // '..', and a file outside the cache.
    const others = [
      `${CACHE}other/3f2a.jpg`,
      `${CACHE}ImagePicker/../keep.jpg`,
      'file:///data/user/0/app.vomra/files/3f2a.jpg',
    ];
    for (const uri of [own, ...others]) mockFiles.add(uri);
    discardPickedPhoto(own);
    for (const path of others) discardPickedPhoto(path);
    discardPickedPhoto(own); // already gone: nothing to do
    // A Set keeps insertion order, so what remains compares directly with the list.
    expect([...mockFiles]).toEqual(others);
    expect(new File(own).exists).toBe(false);
  });
});
