/*
 * Runs the real call pipeline against a local HTTP server and checks three things: what reaches
 * the wire, what each call answers and what is logged. One server serves all the tests; before
 * each one its request list is emptied, its route reset, the snackbar queue cleared and the device
 * started again with a stored access token. A test sets server.route to choose the reply, makes
 * calls through api, then reads server.requests, the answers, the queue of calls in flight or the
 * log lines. Tests about time-outs swap in a fake clock and must put the real one back.
 */
import { ApiMethod } from '@/app/data/enums/api_method';
import { storage } from '@/app/data/providers/storage';
import { snackbarQueue } from '@/app/widgets/snackbars/snackbar_queue';
import { Languages, VomraTranslations } from '@/core/languages/languages';
import { buildSettings } from '@/platform/doubles/build_settings';
import { facts } from '@/platform/doubles/device_facts';
import { installAppNotices } from '@/app/widgets/alerts/app_notices';
import { api } from './api';
import { callKey, describe as describeCall } from './call_description';
import { openHeader, settle, startDevice } from './testing/device';
import { expectNoSecretLogged, secret } from './testing/no_secrets';
import { mountScreens } from './testing/screens';
import { header, type SeenRequest, startTestServer, type TestServer } from './testing/test_server';

// What Node's fetch adds by itself; everything else on the wire is ours.
const TRANSPORT = [
  'host',
  'connection',
  'accept',
  'sec-fetch-mode',
  'user-agent',
  'accept-encoding',
  'content-length',
];
/**
 * Names are compared in lower case because the recorded ones keep the case they were sent in, such
 * as "Content-type". The pairs stay in wire order, which the header tests rely on.
 */
const ours = (request: SeenRequest) =>
  request.headers.filter(([name]) => !TRANSPORT.includes(name.toLowerCase()));

const logLines = () => (globalThis as unknown as { __vomraLogLines: string[] }).__vomraLogLines;
const ACCESS = secret('access-token-9d1c7e');

let server: TestServer;

beforeAll(async () => {
  // As at start-up: the app's snackbars and dialogs show what the pipeline reports.
  installAppNotices();
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  // Comes last, so that lines logged by the final tests are searched as well.
  expectNoSecretLogged();
});
beforeEach(async () => {
  // The tests read requests by index and by count, so each must start from an empty list.
  server.requests.length = 0;
  // A test that sets no route gets this reply, which a call hands back as { success: { ok: true }
  // }.
  server.route = () => ({ json: { ok: true } });
  snackbarQueue.clear();
  await startDevice(server.host, { accessToken: ACCESS });
});

describe('request headers', () => {
  // The order is that of the base header literal, with the access token added at the end.
  // Replacing the identity headers and the language on each call assigns to keys that already
  // exist, which leaves their places unchanged.
  it('sends the default set in order, with identity headers that decipher to this device', async () => {
    VomraTranslations.selectLanguage(Languages.fr);
    // Taken before the call, so the time inside x-random-id can be equal or later, never earlier.
    const before = Date.now();
    await expect(api.call(ApiMethod.GET, '/filters')).resolves.toEqual({ success: { ok: true } });
    const sent = ours(server.requests[0]);
    expect(sent.map(([name]) => name)).toEqual([
      'x-utc-offset',
      'Content-type',
      'x-random-id',
      'x-version-id',
      'x-device-id',
      'x-temp-id',
      'x-device-uuid',
      'accept-language',
      'x-access-token',
    ]);
    const value = (name: string) => header(server.requests[0], name)!;
    expect(value('x-utc-offset')).toBe(storage.preferences.get('deviceUTCOffset'));
    expect(value('Content-type')).toBe('application/json');
    expect(value('x-version-id')).toBe('1.1.3');
    expect(value('x-device-id')).toBe(facts.buildId);
    expect(value('x-device-uuid')).toBe(storage.preferences.get('uuid'));
    expect(value('accept-language')).toBe('fr');
    expect(value('x-access-token')).toBe(ACCESS);

    // The plain text is number, device id and milliseconds joined by colons. Splitting it into
    // three works only while the build id has no colon itself.
    const [n, deviceId, millis] = openHeader(value('x-random-id'), buildSettings.randomIdKey).split(
      ':',
    );
    // Accepts 0 to 999999 without leading zeros.
    expect(n).toMatch(/^(0|[1-9]\d{0,5})$/);
    expect(deviceId).toBe(facts.buildId);
    expect(Number(millis)).toBeGreaterThanOrEqual(before);
    // The dots of the fingerprint are escaped so that they match only dots. The last part is the
    // time in milliseconds, which has 13 digits for present-day dates.
    expect(openHeader(value('x-temp-id'), buildSettings.tempIdKey)).toMatch(
      new RegExp(`^${facts.buildId}:${facts.fingerprint.replace(/[.]/g, '\\.')}:1:\\d{13}$`),
    );
  });

  // Spreading the base set over the custom headers keeps a shared name at its custom position but
  // gives it the base value. So x-utc-offset stays first and x-device-id third, while "stale" and
  // "forged" never leave the device.
  it('puts the base set after custom headers, a base header winning, and no access token', async () => {
    await api.call(ApiMethod.POST, '/auth/login', {
      body: '{}',
      customHeaders: { 'x-utc-offset': 'stale', 'x-fcm-token': 'fcm-1', 'x-device-id': 'forged' },
    });
    const sent = ours(server.requests[0]);
    expect(sent.map(([name]) => name)).toEqual([
      'x-utc-offset',
      'x-fcm-token',
      'x-device-id',
      'Content-type',
      'x-random-id',
      'x-version-id',
      'x-temp-id',
      'x-device-uuid',
      'accept-language',
    ]);
    expect(header(server.requests[0], 'x-utc-offset')).toBe(
      storage.preferences.get('deviceUTCOffset'),
    );
    expect(header(server.requests[0], 'x-device-id')).toBe(facts.buildId);
  });

  // The base headers are built once and kept, so this fails if a call stops overwriting the
  // language and the two identity headers in its own copy.
  it('reads the language and makes new identity headers for every call', async () => {
    VomraTranslations.selectLanguage(Languages.es);
    await api.call(ApiMethod.GET, '/a');
    VomraTranslations.selectLanguage(Languages.pt);
    await api.call(ApiMethod.GET, '/b');
    const [first, second] = server.requests;
    expect([header(first, 'accept-language'), header(second, 'accept-language')]).toEqual([
      'es',
      'pt',
    ]);
    expect(header(first, 'x-random-id')).not.toBe(header(second, 'x-random-id'));
    expect(header(first, 'x-temp-id')).not.toBe(header(second, 'x-temp-id'));
  });

  // The text has characters of two and three bytes, so a wrong encoding would show. For GET the
  // body is dropped before the request is made, since fetch rejects a GET that has one.
  it('sends bodies as UTF-8 and GET without one', async () => {
    await api.call(ApiMethod.PUT, '/user/language', { body: '{"t":"ção ✨"}' });
    await api.call(ApiMethod.GET, '/filter', { body: '{"ignored":true}' });
    expect(server.requests[0].method).toBe('PUT');
    expect(server.requests[0].body.toString('utf8')).toBe('{"t":"ção ✨"}');
    expect(server.requests[1].body.length).toBe(0);
  });

  // The missing token throws while the headers are built, inside the call's try block, so it
  // becomes the usual 502 before any request starts. The log names the key that is missing.
  it('does not send a call that needs the access token when none is stored', async () => {
    storage.preferences.delete('accessToken');
    await expect(api.call(ApiMethod.GET, '/filters')).resolves.toEqual({ error: '502' });
    expect(server.requests).toHaveLength(0);
    expect(logLines().some((l) => l.includes('"accessToken" is not in the store'))).toBe(true);
  });
});

describe('calls in flight', () => {
  // The gate keeps the first call in flight while the second is made. The refused call gets a
  // promise that never settles, so the test must not await it and watches a flag instead.
  it('refuses an identical call while the first runs, and sends it again once it has ended', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.route = async () => {
      await gate;
      // The reply carries the number of requests seen so far: n is 1 if the duplicate was held
      // back, and 2 proves that the later call was really sent.
      return { json: { n: server.requests.length } };
    };
    const first = api.call(ApiMethod.POST, '/user/generation/retry', { body: '{"id":"g1"}' });
    let secondSettled = false;
    api
      .call(ApiMethod.POST, '/user/generation/retry', { body: '{"id":"g1"}' })
      .finally(() => (secondSettled = true));
    // Gives a duplicate that was wrongly let through the time to reach the server before the gate
    // opens.
    await settle();
    release();
    await expect(first).resolves.toEqual({ success: { n: 1 } });
    await settle();
    expect(server.requests).toHaveLength(1);
    // The refused call stays pending even after the first has been answered; it does not share
    // that answer.
    expect(secondSettled).toBe(false);
    expect(api._apiCallsQueue).toEqual([]);
    expect(logLines().some((l) => l.startsWith('API CALL ALREADY IN QUEUE [API CALL] POST '))).toBe(
      true,
    );

    await expect(
      api.call(ApiMethod.POST, '/user/generation/retry', { body: '{"id":"g1"}' }),
    ).resolves.toEqual({ success: { n: 2 } });
  });

  it('leaves no timer behind for a refused call', async () => {
    // The three functions left real let promises and network traffic go on while setTimeout stands
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      server.route = () => ({ hang: true });
      // A call runs without a wait until its request is under way, so its key is queued and its
      // time-out started before the next line. The second call therefore finds the key and returns
      // before it could start a timer.
      void api.call(ApiMethod.GET, '/filters');
      void api.call(ApiMethod.GET, '/filters');
      // Only the first call's own time-out is pending.
      expect(jest.getTimerCount()).toBe(1);
      jest.advanceTimersByTime(10_000);
      await settle(50);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // Done in finally, because a fake clock left behind by a failed check would stall the tests
      // after it.
      jest.useRealTimers();
    }
  });

  // Each reply is held for 30 ms so that all six calls are in flight together. Both refresh calls
  // have the same empty description and pass only because a refresh skips the duplicate check. The
  // addresses are sorted because the order of arrival is not fixed.
  it('sends calls that differ only in query or body, and every refresh', async () => {
    server.route = async () => {
      await settle(30);
      return { json: {} };
    };
    await Promise.all([
      api.call(ApiMethod.GET, '/filters', { query: { pageToken: 'a' } }),
      api.call(ApiMethod.GET, '/filters', { query: { pageToken: 'b' } }),
      api.call(ApiMethod.POST, '/user/generation/retry', { body: '{"id":"1"}' }),
      api.call(ApiMethod.POST, '/user/generation/retry', { body: '{"id":"2"}' }),
      api.call(ApiMethod.POST, '/auth/refresh', { customHeaders: { 'x-refresh-token': 'r1' } }),
      api.call(ApiMethod.POST, '/auth/refresh', { customHeaders: { 'x-refresh-token': 'r2' } }),
    ]);
    expect(server.requests.map((r) => r.url).sort()).toEqual([
      '/auth/refresh',
      '/auth/refresh',
      '/filters?pageToken=a',
      '/filters?pageToken=b',
      '/user/generation/retry',
      '/user/generation/retry',
    ]);
  });

  it('keys a call by its arguments as they were when it started', async () => {
    server.route = async () => {
      await settle(30);
      return { json: {} };
    };
    // A caller that reuses its query and parameter objects, changing them between calls.
    const query: Record<string, string> = { pageToken: 'a' };
    const parameters = ['g1'];
    const first = api.call(ApiMethod.GET, '/filters', { query, parameters });
    // Built from fresh objects holding the first call's original values, so the later changes
    // cannot reach it.
    const firstKey = callKey(
      describeCall({
        baseUrl: server.host,
        path: '/filters',
        method: ApiMethod.GET,
        parameters: ['g1'],
        query: { pageToken: 'a' },
        body: null,
        customHeaders: null,
        timeoutSecs: 10,
      }),
    );
    // Changed while the first call still runs. If the queue held the live objects instead of their
    // text, the second call would look identical to the first, be refused, and leave Promise.all
    // waiting for good.
    query.pageToken = 'b';
    parameters[0] = 'g2';
    const second = api.call(ApiMethod.GET, '/filters', { query, parameters });
    expect(api._apiCallsQueue[0]).toBe(firstKey);
    await Promise.all([first, second]);
    expect(server.requests.map((r) => r.url).sort()).toEqual([
      '/filters/g1?pageToken=a',
      '/filters/g2?pageToken=b',
    ]);
  });

  // JSON.stringify writes keys in the order they were added, so moving a field in the description
  // would change every call key. Absent values are written as null, and the method in lower case.
  it('keys a call by its description, keys in their fixed order', () => {
    const parts = {
      baseUrl: 'h',
      path: '/p',
      method: ApiMethod.POST,
      parameters: null,
      query: null,
      body: '{}',
      customHeaders: null,
      timeoutSecs: 10,
    };
    expect(JSON.stringify(describeCall(parts))).toBe(
      '{"baseUrl":"h","path":"/p","method":"post","parameters":null,"query":null,"body":"{}","customHeaders":null,"timeoutSecs":10}',
    );
    expect(describeCall({ ...parts, path: '/auth/refresh' })).toEqual({});
    // The MD5 of the text "{}", which is the key shared by all refresh calls.
    expect(callKey({})).toBe('99914b932bd37a50b983c5e7c90ae93b');
  });
});

describe('log line', () => {
  afterEach(() => jest.useRealTimers());

  // Months count from 0, so the dates are 31 January and 1 February in local time.
  it('stamps each call with the local date and time to the millisecond', async () => {
    jest.useFakeTimers({
      now: new Date(2025, 0, 31, 14, 5, 9, 7),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    await api.call(ApiMethod.GET, '/a');
    // Still the same second, so the stored date part is used again and only the milliseconds
    // change, from 007 to 950.
    jest.setSystemTime(new Date(2025, 0, 31, 14, 5, 9, 950));
    await api.call(ApiMethod.GET, '/b');
    // A new second, day and month must rebuild the date part; 40 ms is padded to 040.
    jest.setSystemTime(new Date(2025, 1, 1, 0, 0, 0, 40));
    await api.call(ApiMethod.GET, '/c');
    expect(
      logLines()
        .filter((l) => l.startsWith('[API CALL] GET '))
        .slice(-3),
    ).toEqual([
      `[API CALL] GET ${server.host}/a at 2025-01-31 14:05:09.007`,
      `[API CALL] GET ${server.host}/b at 2025-01-31 14:05:09.950`,
      `[API CALL] GET ${server.host}/c at 2025-02-01 00:00:00.040`,
    ]);
  });
});

describe('failures', () => {
  // Runs after the outer beforeEach, so the device is started on the real clock.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  // Makes a call that the server never answers, waits until the request has arrived, then checks
  // the limit from both sides: still pending at 9,999 ms, ended at 10,000. Returns the call's
  // answer.
  async function hangingCall() {
    server.route = () => ({ hang: true });
    let answer: unknown = 'pending';
    void api.call(ApiMethod.GET, '/filters').then((a) => (answer = a));
    for (let i = 0; i < 50 && server.requests.length === 0; i++) await settle(10);
    jest.advanceTimersByTime(9_999);
    await settle(10);
    expect(answer).toBe('pending');
    jest.advanceTimersByTime(1);
    await settle(10);
    return answer;
  }

  it('ends a call unanswered after 10 s as a 502, with one no-connection snackbar', async () => {
    // The no-connection message is shown only while the router has a navigation context, which the
    // mounted screens provide. They are taken down in finally, so that a later test can run with
    // none.
    const screens = await mountScreens();
    try {
      await expect(hangingCall()).resolves.toEqual({ error: '502' });
      expect(snackbarQueue.entries.map((e) => e.content)).toEqual([
        expect.objectContaining({ kind: 'icon', icon: 'no_internet' }),
      ]);
      expect(logLines()).toContain(`Error: CONNECTION TIME OUT at http://${server.host}/filters`);
      expect(api._apiCallsQueue).toEqual([]);
    } finally {
      await screens.unmount();
    }
  });

  // On the fake clock /a starts at 0 s, /filters and /b at 4 s. So /a must end at 10 s, and /b
  // must still wait at 13.999 s and end at 14 s.
  it('times each call out 10 s after its own start, on one timer that stops when none waits', async () => {
    server.route = (request) => (request.url === '/filters' ? { json: {} } : { hang: true });
    const answers: Record<string, unknown> = {};
    // Marks where this test's log begins. A failure logs its message line and then the stack,
    // which opens with the same words; the pattern below takes only the first, as it allows no
    // space or line break after the address.
    const logged = logLines().length;
    const start = async (path: string) => {
      const sent = server.requests.length;
      void api.call(ApiMethod.GET, path).then((a) => (answers[path] = a));
      for (let i = 0; i < 50 && server.requests.length === sent; i++) await settle(10);
    };
    const advance = async (ms: number) => {
      jest.advanceTimersByTime(ms);
      await settle(10);
    };
    await start('/a');
    await advance(4_000);
    await start('/filters');
    await start('/b');
    // Lets the reply to /filters come back, so that only /a and /b still wait when the timers are
    // counted.
    await settle(30);
    expect(answers['/filters']).toEqual({ success: {} });
    expect(jest.getTimerCount()).toBe(1);
    await advance(6_000);
    expect(answers).toEqual({ '/filters': { success: {} }, '/a': { error: '502' } });
    await advance(3_999);
    expect(answers['/b']).toBeUndefined();
    await advance(1);
    expect(answers['/b']).toEqual({ error: '502' });
    // The call answered in time was never timed out, and no timer is left.
    expect(
      logLines()
        .slice(logged)
        .filter((l) => /^Error: CONNECTION TIME OUT at \S+$/.test(l)),
    ).toEqual([
      `Error: CONNECTION TIME OUT at http://${server.host}/a`,
      `Error: CONNECTION TIME OUT at http://${server.host}/b`,
    ]);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Without a navigation context the failure is still logged and answered as 502, but no message
  // is queued.
  it('shows nothing when no screen is up', async () => {
    await expect(hangingCall()).resolves.toEqual({ error: '502' });
    expect(snackbarQueue.entries).toEqual([]);
  });

  it('answers 502 when nothing listens', async () => {
    // A refused connection fails by itself, so this test needs no fake clock.
    jest.useRealTimers();
    // The host is read anew on each call, so the change takes effect at once.
    buildSettings.apiHost = '127.0.0.1:9';
    await expect(api.call(ApiMethod.GET, '/filters')).resolves.toEqual({ error: '502' });
    expect(api._apiCallsQueue).toEqual([]);
  });
});
