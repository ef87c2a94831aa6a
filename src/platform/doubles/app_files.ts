import { record } from './recorder';

/**
 * The device's files, by path: one file system for every double that reads or writes files
 * (the compressor writes its copies here, as on the device).
 */
export const appFiles = new Map<string, Uint8Array>();

export async function writeAppFile(path: string, bytes: Uint8Array): Promise<void> {
  record(`writeAppFile ${path}`);
  appFiles.set(path, bytes);
}

export async function deleteAppFile(path: string): Promise<void> {
  record(`deleteAppFile ${path}`);
  appFiles.delete(path);
}

export function appFileExists(path: string): boolean {
  return appFiles.has(path);
}

/**
 * As `Directory.list()` does on Android (expo-file-system's
 * android/src/main/java/expo/modules/filesystem/FileSystemDirectory.kt, `listAsRecords`): the
 * direct children only, of which the module keeps the files.
 */
export function listAppFiles(directory: string): string[] {
  return [...appFiles.keys()].filter(
    (path) => path.startsWith(`${directory}/`) && !path.slice(directory.length + 1).includes('/'),
  );
}
