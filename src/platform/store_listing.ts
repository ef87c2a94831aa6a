import * as Application from 'expo-application';
import * as Linking from 'expo-linking';

const PACKAGE = 'app.vomra';

/** The app's page in the Play store: the store app when present, else the web page. */
export async function openStoreListing(): Promise<void> {
  const id = Application.applicationId ?? PACKAGE;
  try {
    await Linking.openURL(`market://details?id=${id}`);
  } catch {
    await Linking.openURL(`https://play.google.com/store/apps/details?id=${id}`);
  }
}
