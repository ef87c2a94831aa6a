// The web has no file system; downloads keep their own small file layer under this name.
export function getDocumentsDirectory(): string {
  return '/documents';
}
