import { ACCESS_TOKEN, PREFERENCES_BOX } from '@/app/data/providers/store_names';
import {
  STORED_LANGUAGE,
  languageForDevice,
  languageNamed,
  Languages,
} from '@/core/languages/language_names';
import { getDeviceLanguage } from '@/platform/device_language';
import { storedTextNow } from '@/platform/stored_text_now';

export interface FirstScreenChoice {
  /** A session is stored: the launch screen shows until the app knows where to go. */
  signedIn: boolean;
  language: Languages;
}

/**
 * What the web draws before the app has loaded, read synchronously from the stored
 * "Preferences" box: a stored access token means a signed-in user, who must never see the
 * sign-in page; the language is the stored choice, else the device's. The session check that
 * follows decides for good.
 */
export function chooseFirstScreen(
  readStored: (key: string) => string | null | undefined = storedTextNow,
  deviceLanguage: () => string = () => getDeviceLanguage().languageCode,
): FirstScreenChoice {
  let box: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(readStored(PREFERENCES_BOX) ?? '{}');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      box = parsed as Record<string, unknown>;
    }
  } catch {
    // An unreadable box is the app's to report and mend; the first screen treats it as empty.
  }
  const token = box[ACCESS_TOKEN];
  const stored = box[STORED_LANGUAGE];
  return {
    signedIn: typeof token === 'string' && token !== '',
    // As the app chooses at start: a stored choice it does not know is English.
    language:
      stored === undefined || stored === null
        ? languageForDevice(deviceLanguage())
        : (languageNamed(stored) ?? Languages.en),
  };
}
