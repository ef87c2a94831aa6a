/*
 * Checks which expo-device constant each Android fact is taken from, using a mock with fixed
 * values.
 */
import { getDeviceFacts } from './device_facts';

// The constants as expo-device's Android module fills them from android.os.Build.
jest.mock('expo-device', () => ({
  modelName: 'Pixel 8',
  osVersion: '14',
  osBuildId: 'AP2A.240805.005 release-keys', // Build.DISPLAY
  osInternalBuildId: 'AP2A.240805.005', // Build.ID
  osBuildFingerprint: 'google/shiba/shiba:14/AP2A.240805.005/12025142:user/release-keys',
  isDevice: false,
}));

describe('device facts on Android', () => {
  it('take the build ID, not the display text, and copy the other facts', async () => {
    // The two build texts differ only by the ending " release-keys", so reading osBuildId by
    // mistake shows up here. toEqual also refuses additional facts.
    await expect(getDeviceFacts()).resolves.toEqual({
      model: 'Pixel 8',
      release: '14',
      buildId: 'AP2A.240805.005',
      fingerprint: 'google/shiba/shiba:14/AP2A.240805.005/12025142:user/release-keys',
      isPhysicalDevice: false,
    });
  });
});
