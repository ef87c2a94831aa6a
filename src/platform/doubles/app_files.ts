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

/** Names of the files directly in `directory`, as expo-file-system's Directory.list() gives. */
export async function listAppFiles(directory: string): Promise<string[]> {
  const prefix = directory.endsWith('/') ? directory : `${directory}/`;
  return [...appFiles.keys()]
    .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
    .map((path) => path.slice(prefix.length));
}
