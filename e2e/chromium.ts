import { execSync } from 'node:child_process';

/** Debian's chromium (or VOMRA_CHROMIUM); browsers are never downloaded here. */
export function chromiumPath(): string {
  if (process.env.VOMRA_CHROMIUM) return process.env.VOMRA_CHROMIUM;
  try {
    return execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
      shell: '/bin/sh',
    })
      .trim()
      .split('\n')[0];
  } catch {
    throw new Error('Browser tests need Chromium on PATH (Debian: apt-get install chromium).');
  }
}

/** Flags that keep Chromium off the network this machine does not have. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * For a Chromium started by hand rather than by Playwright, which passes this itself: as root,
 * Chromium will not start with its sandbox on.
 */
export const ownBrowserArgs = [
  ...chromiumArgs,
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
