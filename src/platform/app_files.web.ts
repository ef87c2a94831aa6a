/**
 * The web has no file system: the app's own files live in memory as blobs, by path, for this page
 * only. The gallery saver and the share sheet of the web read them from here.
 */
const blobs = new Map<string, Blob>();

const JPEG = 'image/jpeg';

export async function writeAppFile(path: string, bytes: Uint8Array): Promise<void> {
  blobs.set(path, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: typeFor(path) }));
}

export async function deleteAppFile(path: string): Promise<void> {
  blobs.delete(path);
}

export function appFileExists(path: string): boolean {
  return blobs.has(path);
}

/** The paths of the files directly in `directory`. */
export function listAppFiles(directory: string): string[] {
  return [...blobs.keys()].filter((path) => parentOf(path) === directory);
}

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

/** The stored blob; throws when no file is at the path. */
export function readAppFileBlob(path: string): Blob {
  const blob = blobs.get(path);
  if (!blob) throw new Error(`no file at ${path}`);
  return blob;
}

function typeFor(path: string): string {
  return /\.jpe?g$/i.test(path) ? JPEG : 'application/octet-stream';
}
