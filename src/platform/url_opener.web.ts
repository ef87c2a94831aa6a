/**
 * Opens a new tab whose page gets neither `window.opener` nor a referrer.
 */
export async function openUrl(address: string): Promise<void> {
  window.open(address, '_blank', 'noopener,noreferrer');
}
