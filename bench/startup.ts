// runner: node
/**
 * Start-up to the first screen: loads the production web build in headless Chromium and takes
 * the time from navigation start until the sign-in button is visible, the bytes transferred by
 * then (served with gzip and the caching headers a web host would send), and the page's largest
 * contentful paint once the app has taken over. A blank Expo app built the same way is loaded in
 * the same rounds, interleaved, and each round's app/blank ratio is one paired figure: the
 * headline is their median with its interquartile range. A third build, the blank app with its
 * screen inside React Navigation's native stack (built with the app's production options), shows
 * what the navigator alone costs. The warm start is a second visit in the same browser profile,
 * where the HTTP cache and the code cache hold the first visit's scripts.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import { exportWeb } from '../e2e/web_export';
import { median, medianWithIqr, report } from './report';
import { benchBuildSettings } from './settings';

const ROUNDS = 20;

const BLANK_APP = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text testID="first-screen">Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

// The blank app's screen as the only route of a native stack, in the safe-area provider the
// stack needs: the app's own first screen is drawn this way.
const NAVIGATION_BLANK_APP = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import Blank from './Blank';

const Stack = createNativeStackNavigator();

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="blank" component={Blank} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
`;

// The app's production build options (metro.config.js): tree shaking and inline requires.
const NAVIGATION_BLANK_METRO = `const { getDefaultConfig } = require('expo/metro-config');

process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';

const config = getDefaultConfig(__dirname);
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
module.exports = config;
`;

/**
 * A blank Expo app inside the repository, so it resolves the same installed packages; with
 * `navigation`, its screen sits in React Navigation's native stack.
 */
function writeBlankApp(navigation = false): string {
  const name = navigation ? 'blank-navigation' : 'blank';
  const dir = join(process.cwd(), '.bench', name);
  mkdirSync(dir, { recursive: true });
  if (navigation) {
    writeFileSync(join(dir, 'Blank.tsx'), BLANK_APP);
    writeFileSync(join(dir, 'App.tsx'), NAVIGATION_BLANK_APP);
    writeFileSync(join(dir, 'metro.config.js'), NAVIGATION_BLANK_METRO);
  } else {
    writeFileSync(join(dir, 'App.tsx'), BLANK_APP);
  }
  writeFileSync(
    join(dir, 'index.ts'),
    "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  writeFileSync(join(dir, 'package.json'), `{"name":"${name}","private":true,"main":"index.ts"}`);
  writeFileSync(
    join(dir, 'app.json'),
    `{"expo":{"name":"${name}","slug":"${name}","web":{"bundler":"metro","output":"single"}}}`,
  );
  return dir;
}

const VISIBLE_SIGNAL = 'vomra-bench-visible';
const VISIBLE_TIMEOUT_MS = 60_000;
/** The mark the web entry sets once the whole app has taken over from its first screen. */
const APP_LOADED_MARK = 'vomra-app-loaded';

interface FirstScreen {
  /** Milliseconds from navigation start. */
  ms: number;
  /** Bytes on the wire (headers and gzip bodies) of the page and every response ended by then. */
  bytes: number;
  /** The last largest-contentful-paint entry's time once the page has settled; -1 for none. */
  lcpMs: number;
  /** How many largest-contentful-paint entries the page had by then. */
  lcpEntries: number;
  /** Of those, how many came once the app had taken over (after `settleMark`). */
  lcpAfterTakeover: number;
}

/**
 * Time and transfer from navigation start until `selector` is visible, measured inside the page.
 * The page reports the time as a console message: waiting with page.waitForFunction would
 * make Playwright inject its own script when the load event fires, which lands in the middle
 * of the app's start-up (its script has run by then, its first screen not yet) but after a
 * blank app's first screen, and so would charge only the app for the instrument's work.
 * The largest paint is read ten frames after `settleMark` (when given), so a paint made when
 * the app takes over from its first screen is counted.
 */
async function visit(page: Page, url: string): Promise<FirstScreen> {
  const visible = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(`${VISIBLE_SIGNAL} `),
    timeout: VISIBLE_TIMEOUT_MS,
  });
  visible.catch(() => undefined); // awaited below; a failed goto must not leave it unhandled
  await page.goto(url, { waitUntil: 'commit', timeout: VISIBLE_TIMEOUT_MS });
  const [, ms, bytes, lcpMs, lcpEntries, lcpAfterTakeover] = (await visible)
    .text()
    .split(' ')
    .map(Number);
  return { ms, bytes, lcpMs, lcpEntries, lcpAfterTakeover };
}

function instrument(selector: string, settleMark: string | null): string {
  // A string, not a function: a transpiled function may call helpers the page does not have.
  return `(() => {
    const lcp = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) lcp.push(entry.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    const mark = ${JSON.stringify(settleMark)};
    const afterMark = (then) => {
      if (!mark || performance.getEntriesByName(mark).length) return then();
      const observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName(mark).length) {
          observer.disconnect();
          then();
        }
      });
      observer.observe({ type: 'mark' });
    };
    const check = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      const box = el && el.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) {
        const now = performance.now();
        const bytes = performance
          .getEntries()
          .filter((e) => 'transferSize' in e && e.responseEnd <= now)
          .reduce((sum, e) => sum + e.transferSize, 0);
        afterMark(() => {
          const markAt = mark ? performance.getEntriesByName(mark)[0].startTime : Infinity;
          let frames = 10;
          const settle = () => {
            if (--frames > 0) return requestAnimationFrame(settle);
            const last = lcp.length ? lcp[lcp.length - 1] : -1;
            const after = lcp.filter((t) => t >= markAt).length;
            console.debug(${JSON.stringify(VISIBLE_SIGNAL)} + ' ' + now + ' ' + bytes + ' ' + last + ' ' + lcp.length + ' ' + after);
          };
          requestAnimationFrame(settle);
        });
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

interface Build {
  name: string;
  dir: string;
  selector: string;
  settleMark: string | null;
  url?: string;
  cold: FirstScreen[];
  warm: FirstScreen[];
}

/**
 * One profile's visits: a cold one, and with `warm` a second that finds the first one's files
 * in the profile's caches.
 */
async function loadIn(browser: Browser, build: Build, warm: boolean): Promise<FirstScreen[]> {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  await context.addInitScript(instrument(build.selector, build.settleMark));
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    const first = await visit(page, build.url!);
    if (!warm) return [first];
    return [first, await visit(page, build.url!)];
  } catch (error) {
    // Say what the page showed, so a failed load explains itself.
    const failure = await page
      .getByTestId('start-failure')
      .textContent({ timeout: 1000 })
      .catch(() => null);
    throw new Error(
      `${build.url}: ${(error as Error).message.split('\n')[0]}` +
        (failure ? `; the app showed its start failure: ${failure}` : '') +
        (pageErrors.length ? `; page errors: ${pageErrors.join(' | ')}` : ''),
      { cause: error },
    );
  } finally {
    await context.close();
  }
}

/** A load that fails is tried once more (and counted), so one stray failure costs no run. */
async function load(browser: Browser, build: Build, warm: boolean, retried: string[]) {
  try {
    return await loadIn(browser, build, warm);
  } catch (error) {
    retried.push((error as Error).message);
    return loadIn(browser, build, warm);
  }
}

/** Bytes of script the page loads before it runs: the scripts index.html names. */
function startScriptBytes(dir: string): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].reduce(
    (sum, [, src]) => sum + statSync(join(dir, src)).size,
    0,
  );
}

async function main() {
  const out = mkdtempSync(join(tmpdir(), 'vomra-startup-'));
  const blankSelector = '[data-testid="first-screen"]';
  const builds: Build[] = [
    {
      name: 'app',
      dir: join(out, 'app'),
      selector: '[data-testid="login-google-button"]',
      settleMark: APP_LOADED_MARK,
    },
    { name: 'blank', dir: join(out, 'blank'), selector: blankSelector, settleMark: null },
    { name: 'navigation', dir: join(out, 'navigation'), selector: blankSelector, settleMark: null },
  ].map((build) => ({ ...build, cold: [], warm: [] }));
  const [app, blank, navigation] = builds;
  await exportWeb({ outDir: app.dir, env: benchBuildSettings() });
  await exportWeb({ projectRoot: writeBlankApp(), outDir: blank.dir });
  await exportWeb({ projectRoot: writeBlankApp(true), outDir: navigation.dir });
  const servers = await Promise.all(builds.map((build) => serveStatic(build.dir)));
  builds.forEach((build, i) => (build.url = servers[i].url + '/'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    // One load each first, not counted: the server compresses each file at its first request.
    const retried: string[] = [];
    for (const build of builds) await load(browser, build, false, retried);
    // Interleaved, with the order turning each round, so a busy spell of the machine falls on
    // every build alike and no build always follows the same one.
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < builds.length; i++) {
        const build = builds[(round + i) % builds.length];
        const [cold, warm] = await load(browser, build, build !== navigation, retried);
        build.cold.push(cold);
        if (warm) build.warm.push(warm);
      }
    }
    for (const failure of retried) report(`a load failed and was tried again: ${failure}`);

    const ms = (loads: FirstScreen[]) => median(loads.map((l) => l.ms)).toFixed(0);
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    const bytes = (loads: FirstScreen[]) => kb(median(loads.map((l) => l.bytes)));
    /** Per round, this build's time over the blank app's in the same round. */
    const paired = (loads: FirstScreen[], base: FirstScreen[]) =>
      loads.map((l, round) => l.ms / base[round].ms);
    const coldRatios = paired(app.cold, blank.cold);
    const lcpMoved = app.cold.filter((l) => l.lcpAfterTakeover > 0).length;
    report(
      `app, cold: median ${ms(app.cold)} ms to the sign-in button over ${ROUNDS} rounds; ` +
        `${bytes(app.cold)} transferred by then (gzip); ${kb(startScriptBytes(app.dir))} of ` +
        `start-up script; largest contentful paint median ${ms(lcpOf(app.cold))} ms; a new largest ` +
        `paint once the app had taken over in ${lcpMoved} of ${ROUNDS} loads`,
    );
    report(
      `blank Expo app, cold: median ${ms(blank.cold)} ms to its first screen; ` +
        `${bytes(blank.cold)} transferred; ${kb(startScriptBytes(blank.dir))} of start-up script; ` +
        `largest contentful paint median ${ms(lcpOf(blank.cold))} ms`,
    );
    report(
      `blank Expo app inside React Navigation's native stack, cold: median ${ms(navigation.cold)} ms; ` +
        `paired ratio to the blank app ${medianWithIqr(paired(navigation.cold, blank.cold))}; ` +
        `${bytes(navigation.cold)} transferred`,
    );
    report(
      `warm start (second visit): app median ${ms(app.warm)} ms, ${bytes(app.warm)} transferred; ` +
        `blank median ${ms(blank.warm)} ms, ${bytes(blank.warm)} transferred; ` +
        `paired ratio ${medianWithIqr(paired(app.warm, blank.warm))}`,
    );
    report(
      `${medianWithIqr(coldRatios)}x of a blank Expo app, median of ${ROUNDS} paired rounds ` +
        `(goal <= 1.5x); ${bytes(app.cold)} transferred before the sign-in button (goal <= 359 KB)`,
    );
  } finally {
    await browser.close();
    for (const server of servers) server.server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

const lcpOf = (loads: FirstScreen[]) =>
  loads.map((l) => ({ ...l, ms: l.lcpMs >= 0 ? l.lcpMs : NaN }));

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
