/**
 * Answers with one constant path in Android's form; nothing is created on disk.
 */
export function getDocumentsDirectory(): string {
  return '/data/user/0/app.vomra/files';
}
