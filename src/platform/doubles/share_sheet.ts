import { appFiles } from './app_files';
import { record } from './recorder';

/** What the share sheet was handed: the file's bytes as it read them, and its type. */
export const sharedFiles: { path: string; mimeType: string; bytes: Uint8Array }[] = [];

export const shareDouble = {
  /** While set, the sheet stays open until it resolves. */
  hold: null as Promise<void> | null,
  reset(): void {
    sharedFiles.length = 0;
    shareDouble.hold = null;
  },
};

export async function shareFile(path: string, mimeType: string): Promise<void> {
  record(`shareFile ${path}`);
  const bytes = appFiles.get(path);
  if (!bytes) throw new Error(`no file at ${path}`);
  sharedFiles.push({ path, mimeType, bytes });
  if (shareDouble.hold) await shareDouble.hold;
}
