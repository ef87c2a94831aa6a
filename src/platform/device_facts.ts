import * as Device from 'expo-device';

export interface DeviceFacts {
  model: string;
  release: string;
  /** The platform build identifier (on Android the build ID). */
  buildId: string;
  /** brand/product/device:release/id/incremental:type/tags on Android. */
  fingerprint: string;
  isPhysicalDevice: boolean;
}

export async function getDeviceFacts(): Promise<DeviceFacts> {
  return {
    model: Device.modelName ?? '',
    release: Device.osVersion ?? '',
    // Build.ID on Android; osBuildId is Build.DISPLAY, a text meant for people.
    buildId: Device.osInternalBuildId ?? '',
    fingerprint: Device.osBuildFingerprint ?? '',
    isPhysicalDevice: Device.isDevice,
  };
}
