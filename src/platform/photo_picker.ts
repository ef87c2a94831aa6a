import { File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { PermissionsAndroid } from 'react-native';

import { joinPath, toFileUri, toPath } from '@/core/utils/paths';
import { androidApiLevel } from './android_api_level';
import {
  PhotoPermissionError,
  PhotoPickerError,
  type PermissionRationale,
  type PhotoSource,
  type PickedPhoto,
} from './photo_source';

export {
  PhotoPermissionError,
  PhotoPickerError,
  type PermissionRationale,
  type PhotoSource,
  type PickedPhoto,
};

/** One still photo at full size and quality, the rear camera first, with its metadata. */
export const pickerOptions: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 1,
  exif: true,
  cameraType: ImagePicker.CameraType.back,
};

/** Below Android 10 the library's camera also needs storage, to write its photo. */
const CAMERA_WITHOUT_STORAGE_API = 29;
/** The folder of the cache where the picker copies every photo it delivers. */
const PICKER_CACHE_FOLDER = 'ImagePicker';

/** The library's error codes (its exception class names) that the app tells apart. */
const PERMISSION_REFUSED = 'ERR_USER_REJECTED_PERMISSIONS';
const FAILURES: Record<string, 'no-camera-app' | 'no-photo'> = {
  ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT: 'no-camera-app',
  ERR_FAILED_TO_PICK_MEDIA: 'no-photo',
};

/** Asks once for what the camera needs on this Android version. */
async function ensureCameraPermissions(rationale?: PermissionRationale): Promise<void> {
  const { CAMERA, WRITE_EXTERNAL_STORAGE } = PermissionsAndroid.PERMISSIONS;
  const granted = PermissionsAndroid.RESULTS.GRANTED;
  if (androidApiLevel() >= CAMERA_WITHOUT_STORAGE_API) {
    if ((await PermissionsAndroid.request(CAMERA, rationale)) !== granted) {
      throw new PhotoPermissionError('camera', 'camera');
    }
    return;
  }
  // Both in one request: the library would otherwise ask for storage on its own, after the
  // camera, and its refusal would look like the camera's. A joint request has no rationale.
  const answers = await PermissionsAndroid.requestMultiple([CAMERA, WRITE_EXTERNAL_STORAGE]);
  if (answers[CAMERA] !== granted) throw new PhotoPermissionError('camera', 'camera');
  if (answers[WRITE_EXTERNAL_STORAGE] !== granted) {
    throw new PhotoPermissionError('camera', 'storage');
  }
}

function pickerFailure(source: PhotoSource, error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === PERMISSION_REFUSED) return new PhotoPermissionError(source);
  const reason = typeof code === 'string' ? FAILURES[code] : undefined;
  return new PhotoPickerError(source, reason ?? 'failed', error);
}

function photoOf(result: ImagePicker.ImagePickerResult): PickedPhoto | null {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const sized = asset.width > 0 && asset.height > 0;
  return sized
    ? { path: asset.uri, width: asset.width, height: asset.height }
    : { path: asset.uri };
}

/**
 * Asks the phone's picker for one photo. Yields null when the user cancels; throws
 * `PhotoPermissionError` for a refused permission and `PhotoPickerError` for any other failure.
 * The system photo picker needs no permission for the gallery; `cameraRationale` explains the
 * camera's when Android asks the app to.
 */
export async function pickPhoto(
  source: PhotoSource,
  cameraRationale?: PermissionRationale,
): Promise<PickedPhoto | null> {
  if (source === 'camera') await ensureCameraPermissions(cameraRationale);
  try {
    return photoOf(
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(pickerOptions)
        : await ImagePicker.launchImageLibraryAsync(pickerOptions),
    );
  } catch (error) {
    throw pickerFailure(source, error);
  }
}

/**
 * The photo of a pick whose app was ended behind the picker (Android keeps it for the restarted
 * app); null when there is none. Each result is handed out once.
 */
export async function takePendingPhoto(): Promise<PickedPhoto | null> {
  const result = await ImagePicker.getPendingResultAsync();
  if (!result) return null;
  if (!('canceled' in result)) throw pickerFailure('camera', result);
  return photoOf(result);
}

/** Removes the picker's full-size copy of a photo; files the picker did not make are kept. */
export function discardPickedPhoto(path: string): void {
  const folder = joinPath(toPath(Paths.cache.uri), PICKER_CACHE_FOLDER) + '/';
  const own = toPath(path);
  if (!own.startsWith(folder) || own.split('/').includes('..')) return;
  const file = new File(toFileUri(own));
  if (file.exists) file.delete();
}
