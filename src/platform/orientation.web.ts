// Browsers only lock orientation in full screen; the page keeps whatever the window is.
export async function lockPortrait(): Promise<void> {}
