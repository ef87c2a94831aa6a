/**
 * File paths as the app keeps them: absolute, "/"-separated, directories without a trailing
 * slash. Platform directories come as file:// URIs ending in "/"; everything goes through here
 * so no join makes "//" and no comparison misses the same file written two ways.
 */

/** An absolute path from a path or a file:// URI, with no trailing slash (the root stays "/"). */
export function toPath(pathOrUri: string): string {
  let path = pathOrUri;
  if (/^file:\/\//i.test(path)) {
    path = path.replace(/^file:\/\//i, '');
    try {
      path = decodeURI(path);
    } catch {
      // A stray "%" is part of the name.
    }
  }
  path = path.replace(/\/{2,}/g, '/');
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** `dir` + "/" + `name`, with exactly one slash between them. */
export function joinPath(dir: string, name: string): string {
  const base = toPath(dir);
  return `${base === '/' ? '' : base}/${name.replace(/^\/+/, '')}`;
}

/** The last step of a path or URI. */
export function baseName(pathOrUri: string): string {
  return toPath(pathOrUri).split('/').pop() ?? '';
}

/** Whether two paths or URIs name the same file. */
export function samePath(a: string, b: string): boolean {
  return toPath(a) === toPath(b);
}

/** The file:// URI of an absolute path (a URI is left as it is). */
export function toFileUri(pathOrUri: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(pathOrUri)
    ? pathOrUri
    : `file://${encodeURI(toPath(pathOrUri))}`;
}
