import * as ImagePicker from 'expo-image-picker';

import { PhotoPermissionError, pickPhoto } from './photo_picker';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'stub-back', front: 'stub-front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const chosen = (uri: string) =>
  ({ canceled: false, assets: [{ uri, width: 4000, height: 3000 }] }) as never;

beforeEach(() => jest.clearAllMocks());

describe('the photo picker on the phone', () => {
  it('takes a full-quality still with the rear camera and its metadata, after the permission', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.launchCameraAsync.mockResolvedValue(chosen('file:///cache/camera/1.jpg'));

    await expect(pickPhoto('camera')).resolves.toEqual({ path: 'file:///cache/camera/1.jpg' });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: false,
      allowsMultipleSelection: false,
      quality: 1,
      exif: true,
      cameraType: 'stub-back',
    });
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('opens the system photo picker for the gallery without asking a permission', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(chosen('content://media/picker/0/2'));
    await expect(pickPhoto('gallery')).resolves.toEqual({ path: 'content://media/picker/0/2' });
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync.mock.calls[0][0]).toMatchObject({ quality: 1 });
  });

  it('fails with a permission error when the camera is refused, without opening it', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({
      granted: false,
      canAskAgain: false,
    } as never);
    const outcome = pickPhoto('camera');
    await expect(outcome).rejects.toBeInstanceOf(PhotoPermissionError);
    await expect(outcome).rejects.toMatchObject({ source: 'camera' });
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['no asset', { canceled: false, assets: [] }],
  ])('yields nothing when the picker comes back %s', async (_, result) => {
    picker.launchImageLibraryAsync.mockResolvedValue(result as never);
    await expect(pickPhoto('gallery')).resolves.toBeNull();
  });

  it('lets a failure of the picker through to the caller', async () => {
    picker.launchImageLibraryAsync.mockRejectedValue(new Error('ERR_NO_ACTIVITY'));
    await expect(pickPhoto('gallery')).rejects.toThrow('ERR_NO_ACTIVITY');
  });
});
