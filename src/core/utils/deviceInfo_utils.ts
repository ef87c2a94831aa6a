import { getDeviceFacts } from '@/platform/device_facts';

/** What the app knows about the device it runs on. */
export class DeviceInfo {
  /** Never filled. */
  brand = '';
  model = '';
  /** The operating system's release text. */
  version = '';
  /** The platform build identifier. */
  identifier = '';
  isPhysicalDevice = false;
  fingerprint = '';
}

/** The one device record of the process, filled by `getDeviceDetails`. */
export const deviceInfo = new DeviceInfo();

export async function getDeviceDetails(): Promise<DeviceInfo> {
  const facts = await getDeviceFacts();
  deviceInfo.isPhysicalDevice = facts.isPhysicalDevice;
  deviceInfo.fingerprint = facts.fingerprint;
  deviceInfo.version = facts.release;
  deviceInfo.model = facts.model;
  deviceInfo.identifier = facts.buildId;
  return deviceInfo;
}
