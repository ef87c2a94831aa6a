import { log } from '@/core/utils/logger';
import { baseName } from '@/core/utils/paths';
import { deleteAppFile, listAppFiles } from '@/platform/app_files';

/** A picture that was shared may still be read by the app it went to for a while after. */
const KEEP_MS = 60 * 60 * 1000;

/** "temp" and the current time in whole milliseconds since the epoch. */
export const tempName = () => `temp${Date.now()}`;

/** A picture written for a share or a save, swept by its own rule. */
export const isTempPicture = (path: string) => stampOf(path) !== null;

/** The time in a temporary picture's name, or null for any other file. */
function stampOf(path: string): number | null {
  const match = /^temp(\d+)\.jpeg$/.exec(baseName(path));
  return match ? Number(match[1]) : null;
}

/**
 * Removes the temporary pictures of earlier runs from `directory` (the shared ones outlive
 * their share sheet), keeping those of the last hour. Other files are left alone.
 */
export async function sweepOldTempFiles(directory: string, now = Date.now()): Promise<void> {
  let paths: string[];
  try {
    paths = listAppFiles(directory);
  } catch (error) {
    log('error: listing temporary files:', error);
    return;
  }
  for (const path of paths) {
    const stamp = stampOf(path);
    if (stamp === null || now - stamp < KEEP_MS) continue;
    await deleteAppFile(path).catch((error: unknown) =>
      log('error: removing a temporary file:', error),
    );
  }
}
