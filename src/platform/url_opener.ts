import * as Linking from 'expo-linking';

/** Opens a web address with the platform's handler (the browser). */
export async function openUrl(address: string): Promise<void> {
  await Linking.openURL(address);
}
