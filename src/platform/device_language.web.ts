import type { DeviceLanguage } from './device_language';

// The browser's own preference list: cheap to read, where the full locale survey of
// expo-localization costs tens of milliseconds at start-up.
export function getDeviceLanguage(): DeviceLanguage {
  const tag =
    (typeof navigator !== 'undefined' && (navigator.languages?.[0] ?? navigator.language)) || '';
  const [language = '', region] = tag.split(/[-_]/);
  return {
    languageCode: language.toLowerCase(),
    regionCode: region && /^[a-z]{2}$/i.test(region) ? region.toUpperCase() : null,
  };
}
