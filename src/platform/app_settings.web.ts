/** A browser has no settings page for the app; site permissions live in the address bar. */
export async function openAppSettings(): Promise<void> {}
