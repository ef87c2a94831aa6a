// runner: node
/**
 * Photo compression where it runs for web users: a 12-megapixel JPEG (4000 x 3000, made with
 * sharp) compressed to the uploader's settings by the web compressor in headless Chromium, 10
 * times, next to sharp doing the same in Node in the same run. Headline: the ratio of medians.
 */
import { chromium } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

import { UPLOAD_COMPRESSION } from '../src/core/utils/upload_compression';
import { scaleWithin } from '../src/platform/image_scaling';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import { exportWeb } from '../e2e/web_export';
import { report } from './report';

const RUNS = 10;

/**
 * Source of the page under test, kept as text for writeBenchApp to put on disk, so its import
 * paths are relative to .bench/compress and not to this folder. The clock covers compressToJpeg
 * alone: the photo is fetched and given an object URL before it starts. window.vomraCompress is
 * assigned before ready turns true, so once the 'ready' test id shows, the function can be called.
 */
const APP = `import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { UPLOAD_COMPRESSION } from '../../src/core/utils/upload_compression';
import { compressToJpeg } from '../../src/platform/image_compressor';

export default function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    window.vomraCompress = async (url) => {
      const blob = await (await fetch(url)).blob();
      const address = URL.createObjectURL(blob);
      const start = performance.now();
      const bytes = await compressToJpeg(address, '/documents/photo.jpg', UPLOAD_COMPRESSION);
      const ms = performance.now() - start;
      URL.revokeObjectURL(address);
      return { ms, size: bytes.length };
    };
    setReady(true);
  }, []);
  return <Text testID={ready ? 'ready' : 'starting'}>compress bench</Text>;
}
`;

/** A small Expo app inside the repository that loads the app's own web compressor module. */
function writeBenchApp(): string {
  // Rests on the working directory being the repository root: App.jsx climbs two folders from here
  // to reach src, and the Metro config climbs the same two. The folder is kept between runs and
  // its files are overwritten each time.
  const dir = join(process.cwd(), '.bench', 'compress');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'App.jsx'), APP);
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    join(dir, 'package.json'),
    '{"name":"compress-bench","private":true,"main":"index.js"}',
  );
  writeFileSync(
    join(dir, 'app.json'),
    '{"expo":{"name":"compress","slug":"compress","web":{"bundler":"metro","output":"single"}}}',
  );
  // The compressor lives two folders up, outside this little project.
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '../..')];
config.resolver.nodeModulesPaths = [path.resolve(__dirname, '../../node_modules')];
module.exports = config;
`,
  );
  return dir;
}

/** A camera-like picture: gradients and shapes, so the encoder has real work. */
async function cameraPhoto(): Promise<Buffer> {
  // The base and the noise layer share one size, 4000 x 3000; sharp refuses to composite an
  // overlay larger than its base, so change both together.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="3000">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f4c9a0"/><stop offset="1" stop-color="#4a6fa5"/>
    </linearGradient></defs>
    <rect width="4000" height="3000" fill="url(#g)"/>
    <circle cx="2000" cy="1300" r="700" fill="#e0ac69"/>
    <rect x="1300" y="2000" width="1400" height="1000" rx="400" fill="#3b7d4f"/>
  </svg>`;
  // Grain, as a sensor gives: flat areas compress unrealistically well.
  const noise = await sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 0, sigma: 12 },
    },
  })
    .png()
    .toBuffer();
  return sharp(Buffer.from(svg))
    .composite([{ input: noise, blend: 'soft-light' }])
    .jpeg({ quality: 92 })
    .toBuffer();
}

/** What the compressor does, by sharp: orientation, the size rule, JPEG at the quality. */
async function sharpCompress(photo: Buffer): Promise<{ ms: number; size: number }> {
  // The clock starts before the header is read. sharp pipelines are lazy, so decoding, turning,
  // resizing and encoding all happen at toBuffer below and fall inside the time too.
  const start = performance.now();
  const oriented = sharp(photo).rotate();
  // These are the stored dimensions, before any EXIF turn. They fit the turned image here because
  // cameraPhoto writes no orientation tag.
  const { width = 0, height = 0 } = await sharp(photo).metadata();
  const size = scaleWithin(
    width,
    height,
    UPLOAD_COMPRESSION.minWidth,
    UPLOAD_COMPRESSION.minHeight,
  );
  const out = await oriented
    .resize(size.width, size.height)
    .jpeg({ quality: UPLOAD_COMPRESSION.quality })
    .toBuffer();
  return { ms: performance.now() - start, size: out.length };
}

/**
 * Sorts a copy, so the caller's runs keep their order. With the 10 runs used here it averages the
 * fifth and sixth values: sorted times ending up with 40 and 44 in the middle give 42. An empty
 * list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const out = mkdtempSync(join(tmpdir(), 'vomra-compress-'));
  const webDir = join(out, 'web');
  await exportWeb({ projectRoot: resolve(writeBenchApp()), outDir: webDir });
  const photo = await cameraPhoto();
  // Placed in the exported folder so the page and the photo come from one origin, and the page's
  // fetch needs no CORS headers. It is the same buffer that sharp is given.
  writeFileSync(join(webDir, 'photo.jpg'), photo);
  const web = await serveStatic(webDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(web.url + '/');
    // Waits for the effect that installs vomraCompress; page load alone does not promise that it
    // has run.
    await page.getByTestId('ready').waitFor();
    const compress = () =>
      page.evaluate(
        (url) =>
          (
            window as unknown as {
              vomraCompress(u: string): Promise<{ ms: number; size: number }>;
            }
          ).vomraCompress(url),
        web.url + '/photo.jpg',
      );
    // One of each first, not counted: decoders and code warm up.
    await compress();
    await sharpCompress(photo);
    const browserRuns: { ms: number; size: number }[] = [];
    const sharpRuns: { ms: number; size: number }[] = [];
    // The two sides take turns within each pass, so a change in the machine's load falls on both
    // and disturbs their ratio less than two separate batches would.
    for (let i = 0; i < RUNS; i++) {
      browserRuns.push(await compress());
      sharpRuns.push(await sharpCompress(photo));
    }
    const browserMs = median(browserRuns.map((r) => r.ms));
    const sharpMs = median(sharpRuns.map((r) => r.ms));
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    report(
      `photo: 4000x3000 JPEG, ${kb(photo.length)}; settings ${JSON.stringify(UPLOAD_COMPRESSION)}`,
    );
    report(
      `web compressor in Chromium: median ${browserMs.toFixed(0)} ms over ${RUNS} runs ` +
        `(min ${Math.min(...browserRuns.map((r) => r.ms)).toFixed(0)}, max ` +
        `${Math.max(...browserRuns.map((r) => r.ms)).toFixed(0)}), copy ${kb(browserRuns[0].size)}`,
    );
    report(
      `sharp in Node: median ${sharpMs.toFixed(0)} ms over ${RUNS} runs, copy ${kb(sharpRuns[0].size)}`,
    );
    // Above 1 means the browser is slower: medians of 450 ms and 150 ms print 3.00x. The goal is
    // only printed, so missing it does not change the exit code.
    report(`${(browserMs / sharpMs).toFixed(2)}x of sharp, median ratio (goal <= 3x)`);
  } finally {
    await browser.close();
    web.server.close();
    // Removes the export and the photo inside it; the generated project under .bench stays.
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
