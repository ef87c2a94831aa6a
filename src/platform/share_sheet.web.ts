import { baseName } from '@/core/utils/paths';
import { readAppFileBlob } from './app_files.web';
import { downloadBlob } from './web_download.web';

/**
 * The Web Share API with the file where the browser can share files; elsewhere the file is
 * downloaded. A share the user cancels has ended like any other.
 */
export async function shareFile(path: string, mimeType: string): Promise<void> {
  const blob = readAppFileBlob(path);
  const name = baseName(path);
  const file = new File([blob], name, { type: mimeType });
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
    } catch (error) {
      if ((error as { name?: string } | null)?.name !== 'AbortError') throw error;
    }
    return;
  }
  downloadBlob(blob, name);
}
