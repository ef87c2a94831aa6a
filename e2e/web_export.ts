// Builds a production web export of an Expo project with the given build settings.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const EXPO_OFFLINE_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_TYPESCRIPT_SETUP: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_UNSTABLE_BONJOUR: '0',
  BROWSER: 'none',
  CI: '1',
};

// A real dynamic import: the test runner compiles this file to CommonJS, which cannot require ESM.
const importModule = new Function('path', 'return import(path)') as (p: string) => Promise<object>;

/** Writes the service worker of the export at `outDir` (the export's second step). */
export async function writeServiceWorker(outDir: string): Promise<number> {
  const script = pathToFileURL(join(__dirname, '..', 'scripts', 'service_worker.mjs')).href;
  const { writeServiceWorker: write } = (await importModule(script)) as {
    writeServiceWorker(dir: string): Promise<number>;
  };
  return write(outDir);
}

/**
 * Runs `expo export --platform web` in `projectRoot`, writing to `outDir`. A production export
 * of this app then gets its service worker, as users get it (other projects get none).
 */
export async function exportWeb(
  options: Parameters<typeof exportBundle>[0] & { serviceWorker?: boolean },
): Promise<string> {
  const outDir = await exportBundle(options);
  const serviceWorker = options.serviceWorker ?? (!options.dev && !options.projectRoot);
  if (serviceWorker) await writeServiceWorker(outDir);
  return outDir;
}

function exportBundle({
  projectRoot = process.cwd(),
  outDir,
  env = {},
  quiet = true,
  dev = false,
  sourceMaps = false,
}: {
  projectRoot?: string;
  outDir: string;
  env?: Record<string, string>;
  quiet?: boolean;
  /** A development bundle (`__DEV__` on), as `expo start` would serve. */
  dev?: boolean;
  /** Writes a source map beside each script (for the size report). */
  sourceMaps?: boolean;
}): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'web',
        '--output-dir',
        outDir,
        '--clear',
        ...(dev ? ['--dev'] : []),
        ...(sourceMaps ? ['--source-maps', 'external'] : []),
      ],
      {
        cwd: projectRoot,
        env: {
          ...process.env,
          ...EXPO_OFFLINE_ENV,
          NODE_ENV: dev ? 'development' : 'production',
          // Metro's cache is otherwise one folder for every project on the machine, and
          // --clear empties it under any other build running at the time.
          EXPO_METRO_CACHE_OUTPUT_DIR: join(projectRoot, 'node_modules', '.cache', 'metro-export'),
          ...env,
        },
        stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
      },
    );
    let output = '';
    child.stdout?.on('data', (d: Buffer) => (output += d));
    child.stderr?.on('data', (d: Buffer) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(outDir)
        : reject(new Error(`expo export failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}
