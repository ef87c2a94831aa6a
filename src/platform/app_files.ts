import { Directory, File } from 'expo-file-system';

import { toFileUri } from '@/core/utils/paths';

/**
 * Files the app writes for itself under its documents directory (paths as "appDir" + "/" + name).
 * Writing replaces any file at the path.
 */
export async function writeAppFile(path: string, bytes: Uint8Array): Promise<void> {
  const file = new File(toFileUri(path));
  if (file.exists) file.delete();
  file.create();
  await file.write(bytes);
}

/** Removes the file; a file that is already gone is not an error. */
export async function deleteAppFile(path: string): Promise<void> {
  const file = new File(toFileUri(path));
  if (file.exists) file.delete();
}

export function appFileExists(path: string): boolean {
  return new File(toFileUri(path)).exists;
}

/** Names of the plain files directly in `directory` (none when it does not exist). */
export async function listAppFiles(directory: string): Promise<string[]> {
  const folder = new Directory(toFileUri(directory));
  if (!folder.exists) return [];
  return folder
    .list()
    .filter((entry) => entry instanceof File)
    .map((entry) => entry.name);
}
