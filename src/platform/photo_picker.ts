import * as ImagePicker from 'expo-image-picker';
import {
  NotAPictureError,
  PhotoPermissionError,
  type PhotoSource,
  type PickedPhoto,
} from './photo_source';

export { NotAPictureError, PhotoPermissionError, type PhotoSource, type PickedPhoto };

/** One still photo at full size and quality, the rear camera first, with its metadata. */
export const pickerOptions: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 1,
  exif: true,
  cameraType: ImagePicker.CameraType.back,
};

/**
 * Asks the phone's picker for one photo. Yields null when the user cancels; throws when the
 * picker fails, a refused camera permission included. The system photo picker needs no
 * permission for the gallery.
 */
export async function pickPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new PhotoPermissionError(source);
    result = await ImagePicker.launchCameraAsync(pickerOptions);
  } else {
    result = await ImagePicker.launchImageLibraryAsync(pickerOptions);
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset ? { path: asset.uri } : null;
}
