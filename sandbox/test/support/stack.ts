/*
 * Prepares settings for running the whole stack and probes, from outside, which ports and
 * processes are in use.
 */
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { freePort } from '../../../scripts/start.mjs';

/** A settings file for `npm start` on free ports, as a user would have edited it. */
export async function settingsFile(
  dir: string,
  name: string,
  changes: Record<string, unknown> = {},
): Promise<string> {
  const path = join(dir, `${name}.json`);
  const host = async () => `127.0.0.1:${await freePort()}`;
  // The changes are spread last, so they override the generated hosts and ports.
  writeFileSync(
    path,
    JSON.stringify({
      apiHost: await host(),
      contentHost: await host(),
      authEmulatorHost: await host(),
      webPort: await freePort(),
      ...changes,
    }),
  );
  return path;
}

/**
 * Tries to listen on loopback and closes again; a listen error counts as taken.
 */
export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * Signal 0 tests for the process without disturbing it.
 */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
