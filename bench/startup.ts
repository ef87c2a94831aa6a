// runner: node
/**
 * Start-up to the first screen: loads the production web build in headless Chromium 10 times and
 * takes the median time from navigation start until the sign-in button is visible, and the bytes
 * transferred by then (served with gzip, as a web host would), next to the same figures for a
 * blank Expo app built the same way in the same run. A third build, the blank app with its screen
 * inside React Navigation's native stack (built with the app's production options), shows what
 * the navigator alone costs before any of the app's own code runs.
 */
import { chromium, type Browser } from '@playwright/test';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import { exportWeb } from '../e2e/web_export';
import { report } from './report';
import { benchBuildSettings } from './settings';

const LOADS = 10;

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

interface FirstScreen {
  /** Milliseconds from navigation start. */
  ms: number;
  /** Bytes on the wire (headers and gzip bodies) of the page and every response ended by then. */
  bytes: number;
}

/**
 * Time and transfer from navigation start until `selector` is visible, measured inside the page.
 * The page reports the time as a console message: waiting with page.waitForFunction would
 * make Playwright inject its own script when the load event fires, which lands in the middle
 * of the app's start-up (its script has run by then, its first screen not yet) but after a
 * blank app's first screen, and so would charge only the app for the instrument's work.
 */
async function timeToVisible(
  browser: Browser,
  url: string,
  selector: string,
): Promise<FirstScreen> {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const visible = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(`${VISIBLE_SIGNAL} `),
    timeout: VISIBLE_TIMEOUT_MS,
  });
  visible.catch(() => undefined); // awaited below; a failed goto must not leave it unhandled
  // A string, not a function: a transpiled function may call helpers the page does not have.
  await page.addInitScript(`(() => {
    const check = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      const box = el && el.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) {
        const now = performance.now();
        const bytes = performance
          .getEntries()
          .filter((e) => 'transferSize' in e && e.responseEnd <= now)
          .reduce((sum, e) => sum + e.transferSize, 0);
        console.debug(${JSON.stringify(VISIBLE_SIGNAL)} + ' ' + now + ' ' + bytes);
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`);
  try {
    // Only the first screen matters: waiting for the load event too would make every load
    // wait for pictures and fonts the first screen does not need, under goto's own time limit.
    await page.goto(url, { waitUntil: 'commit', timeout: VISIBLE_TIMEOUT_MS });
    const [, ms, bytes] = (await visible).text().split(' ');
    return { ms: Number(ms), bytes: Number(bytes) };
  } catch (error) {
    // Say what the page showed, so a failed load explains itself.
    const failure = await page
      .getByTestId('start-failure')
      .textContent({ timeout: 1000 })
      .catch(() => null);
    throw new Error(
      `${url}: ${(error as Error).message.split('\n')[0]}` +
        (failure ? `; the app showed its start failure: ${failure}` : '') +
        (pageErrors.length ? `; page errors: ${pageErrors.join(' | ')}` : ''),
      { cause: error },
    );
  } finally {
    await context.close();
  }
}

/** A load that fails is tried once more (and counted), so one stray failure costs no run. */
async function load(browser: Browser, url: string, selector: string, retried: string[]) {
  try {
    return await timeToVisible(browser, url, selector);
  } catch (error) {
    retried.push((error as Error).message);
    return timeToVisible(browser, url, selector);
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

interface Build {
  name: string;
  dir: string;
  selector: string;
  url?: string;
  loads: FirstScreen[];
}

async function main() {
  const out = mkdtempSync(join(tmpdir(), 'vomra-startup-'));
  const blankSelector = '[data-testid="first-screen"]';
  const builds: Build[] = [
    { name: 'app', dir: join(out, 'app'), selector: '[data-testid="login-google-button"]' },
    { name: 'blank', dir: join(out, 'blank'), selector: blankSelector },
    { name: 'navigation', dir: join(out, 'navigation'), selector: blankSelector },
  ].map((build) => ({ ...build, loads: [] }));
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
    for (const build of builds) await load(browser, build.url!, build.selector, retried);
    // Interleaved, so a busy spell of the machine falls on every build alike.
    for (let i = 0; i < LOADS; i++) {
      for (const build of builds) {
        build.loads.push(await load(browser, build.url!, build.selector, retried));
      }
    }
    for (const failure of retried) report(`a load failed and was tried again: ${failure}`);
    const ms = (build: Build) => median(build.loads.map((l) => l.ms));
    const bytes = (build: Build) => median(build.loads.map((l) => l.bytes));
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    const figures = (build: Build) =>
      `${kb(bytes(build))} transferred by then (gzip); ` +
      `${kb(startScriptBytes(build.dir))} of start-up script`;
    const ratio = (build: Build) => (ms(build) / ms(blank)).toFixed(2);
    report(
      `app: median ${ms(app).toFixed(0)} ms to the sign-in button over ${LOADS} loads; ` +
        figures(app),
    );
    report(
      `blank Expo app: median ${ms(blank).toFixed(0)} ms to its first screen; ${figures(blank)}`,
    );
    report(
      `blank Expo app inside React Navigation's native stack: median ` +
        `${ms(navigation).toFixed(0)} ms (${ratio(navigation)}x of the blank app); ${figures(navigation)}`,
    );
    report(
      `${ratio(app)}x of a blank Expo app (goal <= 1.5x); ` +
        `${kb(bytes(app))} transferred before the sign-in button (goal <= 500 KB)`,
    );
  } finally {
    await browser.close();
    for (const server of servers) server.server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
