/*
 * Describes one fixed phone. Each call hands out a shallow copy, so a caller that changes its
 * result leaves `facts` alone, while a change to `facts` shows in later calls.
 */
import type { DeviceFacts } from '../device_facts';

export const facts: DeviceFacts = {
  model: 'Pixel 8',
  release: '14',
  buildId: 'AP2A.240805.005',
  fingerprint: 'google/shiba/shiba:14/AP2A.240805.005/12025142:user/release-keys',
  isPhysicalDevice: true,
};

export async function getDeviceFacts(): Promise<DeviceFacts> {
  return { ...facts };
}
