/*
 * Checks the user-agent reader on its own against a table of real-looking agents, then the device
 * facts built from it. The first group passes the agent as an argument; the second puts it in a
 * replaced global navigator, because getDeviceFacts reads it from there at each call.
 */
import { getDeviceFacts, readUserAgent } from './device_facts.web';

/**
 * Shared by both groups, since the fingerprint must end with this agent unchanged.
 */
const HEADLESS_LINUX =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36';

describe('readUserAgent', () => {
  // Expected names are what the user-agent parser behind expo-device reports for each agent,
  // so the device values a browser sends stay what they were.
  it.each([
    [HEADLESS_LINUX, 'Linux', '', null],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.0.0',
      'Windows',
      '10',
      null,
    ],
    [
      'Mozilla/5.0 (Windows NT 6.1; WOW64; rv:52.0) Gecko/20100101 Firefox/52.0',
      'Windows',
      '7',
      null,
    ],
    [
      'Mozilla/5.0 (Windows NT 6.3; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/109.0.0.0 Safari/537.36',
      'Windows',
      '8.1',
      null,
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
      'Mac OS',
      '10.15.7',
      'Macintosh',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.4; rv:125.0) Gecko/20100101 Firefox/125.0',
      'Mac OS',
      '14.4',
      'Macintosh',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4.1 Mobile/15E148 Safari/604.1',
      'iOS',
      '17.4.1',
      'iPhone',
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
      'iOS',
      '16.6',
      'iPad',
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
      'Android',
      '10',
      'K',
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0.0.0 Mobile Safari/537.36',
      'Android',
      '13',
      'Pixel 7',
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; SAMSUNG SM-A536B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/24.0 Chrome/117.0.0.0 Mobile Safari/537.36',
      'Android',
      '13',
      'SM-A536B',
    ],
    [
      'Mozilla/5.0 (Linux; Android 12; moto g(60)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
      'Android',
      '12',
      'moto g(60)',
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 4.4.2; en-us; SCH-I535 Build/KOT49H) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30',
      'Android',
      '4.4.2',
      'SCH-I535',
    ],
    ['Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0', 'Android', '14', null],
    [
      'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
      'Chromium OS',
      '14541.0.0',
      null,
    ],
    [
      'Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0',
      'Ubuntu',
      '',
      null,
    ],
    ['', '', '', null],
  ])('%s', (agent, osName, osVersion, model) => {
    // Several rows guard the order of the checks: iPhone agents also contain "Mac OS X", and
    // Android ones "Linux". Others guard the model: from "Linux; U; Android 4.4.2; en-us; SCH-I535
    // Build/KOT49H" the language is skipped and the build cut off, leaving "SCH-I535", and "moto
    // g(60)" needs its inner parentheses counted. Firefox's "Mobile" is a form factor, so the
    // model is null.
    expect(readUserAgent(agent)).toEqual({ osName, osVersion, model });
  });
});

describe('getDeviceFacts on web', () => {
  // Keeps the whole property descriptor, not just the value, so the global can be put back exactly
  // as it was.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // configurable lets a test replace the navigator again and lets afterEach restore it.
  const useAgent = (userAgent: string) =>
    Object.defineProperty(globalThis, 'navigator', { value: { userAgent }, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it('builds the identity values from the browser agent', async () => {
    useAgent(HEADLESS_LINUX);
    // Linux reports no version, so the system text is just "Linux", without a trailing space that
    // would become a hyphen in buildId. The missing model becomes "browser".
    await expect(getDeviceFacts()).resolves.toEqual({
      model: 'browser',
      release: '',
      buildId: 'web-Linux',
      fingerprint: `web/Linux/${HEADLESS_LINUX}`,
      isPhysicalDevice: true,
    });
    useAgent('Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001) Chrome/116.0');
    // Name and version join to "Android 13", and buildId turns the space into a hyphen.
    await expect(getDeviceFacts()).resolves.toMatchObject({
      model: 'Pixel 7',
      release: '13',
      buildId: 'web-Android-13',
    });
  });

  it('never leaves a value empty when the browser names nothing', async () => {
    useAgent('');
    // With no system named, "web" takes its place after the fixed prefix, hence the doubled
    // "web-web"; the empty agent becomes "browser" at the end of the fingerprint.
    await expect(getDeviceFacts()).resolves.toMatchObject({
      model: 'browser',
      buildId: 'web-web',
      fingerprint: 'web/web/browser',
    });
  });
});
