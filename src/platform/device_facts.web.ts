import * as Device from 'expo-device';

import type { DeviceFacts } from './device_facts';

// A browser has no build identifier or fingerprint; use stable browser facts in their place
// so the identity headers are never empty.
export async function getDeviceFacts(): Promise<DeviceFacts> {
  const os = [Device.osName, Device.osVersion].filter(Boolean).join(' ') || 'web';
  const browser = (typeof navigator !== 'undefined' && navigator.userAgent) || 'browser';
  return {
    model: Device.modelName ?? 'browser',
    release: Device.osVersion ?? '',
    buildId: `web-${os}`.replace(/\s+/g, '-'),
    fingerprint: `web/${os}/${browser}`,
    isPhysicalDevice: true,
  };
}
