import type { ShareTextResult } from './share_text';

export type { ShareTextResult };

function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

// Older or insecure pages have no async clipboard; the selection copy still works there.
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}

async function copy(text: string): Promise<ShareTextResult> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return 'copied';
    }
  } catch {
    // Refused (no focus or permission): try the selection copy.
  }
  if (copyBySelection(text)) return 'copied';
  throw new Error('Neither sharing nor the clipboard is available');
}

/**
 * The browser's share sheet where it has one; otherwise, or when the browser refuses it, the
 * text goes to the clipboard. A sheet the user closes copies nothing.
 */
export async function shareText(text: string): Promise<ShareTextResult> {
  const data = { text };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
    }
  }
  return copy(text);
}
