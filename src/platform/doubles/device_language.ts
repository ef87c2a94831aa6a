import type { DeviceLanguage } from '../device_language';

/** What the device reports; tests set it before the app asks. */
export const deviceLanguage: DeviceLanguage = { languageCode: 'en', regionCode: 'US' };

export function setDeviceLanguage(languageCode: string, regionCode: string | null = null): void {
  deviceLanguage.languageCode = languageCode;
  deviceLanguage.regionCode = regionCode;
}

export function getDeviceLanguage(): DeviceLanguage {
  return { ...deviceLanguage };
}
