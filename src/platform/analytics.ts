/** Screen views for analytics. Firebase Analytics arrives with push messaging. */
export async function logScreenView(_screenName: string): Promise<void> {}
