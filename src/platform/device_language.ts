import { getLocales } from 'expo-localization';

export interface DeviceLanguage {
  /** Lower-case language code, e.g. "ca"; "" when the device names none. */
  languageCode: string;
  /** Upper-case region code, e.g. "ES"; null when the device names none. */
  regionCode: string | null;
}

/** The first language of the device's preference list (the browser's on web). */
export function getDeviceLanguage(): DeviceLanguage {
  const [first] = getLocales();
  const code = first?.languageCode ?? first?.languageTag?.split('-')[0] ?? '';
  return { languageCode: code.toLowerCase(), regionCode: first?.regionCode?.toUpperCase() ?? null };
}
