// Placeholder until the backend client lands: the real GET /auth/session call replaces this.
export async function getUserSession(): Promise<Record<string, unknown> | undefined> {
  return { error: '502' };
}
