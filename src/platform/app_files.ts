import { Directory, File } from 'expo-file-system';

import { joinPath, toFileUri } from '@/core/utils/paths';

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

/** The paths of the files directly in `directory`; none when it does not exist. */
export function listAppFiles(directory: string): string[] {
  const dir = new Directory(toFileUri(directory));
  if (!dir.exists) return [];
  return dir
    .list()
    .filter((entry) => entry instanceof File)
    .map((file) => joinPath(directory, file.name));
}
