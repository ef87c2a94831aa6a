import { Paths } from 'expo-file-system';

/** Absolute path of the app's private documents directory. */
export function getDocumentsDirectory(): string {
  return Paths.document.uri;
}
