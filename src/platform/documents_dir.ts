import { Paths } from 'expo-file-system';

import { toPath } from '@/core/utils/paths';

/** Absolute path of the app's private documents directory, without a trailing slash. */
export function getDocumentsDirectory(): string {
  // expo-file-system gives a file:// URI ending in "/".
  return toPath(Paths.document.uri);
}
