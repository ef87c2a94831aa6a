/*
 * Exercises the web delivery stream against a real local HTTP server, then the web token and the
 * launch address as plain calls. followDeliveryStream connects through a fetch built on Node's
 * http; the server records the headers of the connections it accepts and can be told to refuse the
 * next ones. Tests steer the server, wait by polling, and compare what the client delivered or
 * sent back. The client keeps its one connection at module level, so each stream test ends by
 * following null before it closes the server.
 */
import http, { type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  followDeliveryStream,
  getPushToken,
  launchMessageFrom,
  onForegroundMessage,
  type PushMessage,
} from './messaging.web';

jest.mock('./secure_random', () => ({
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));

/**
 * The browser's fetch, streaming, over a real socket (jest's own fetch buffers whole bodies).
 * Only what the stream client uses: headers, an abort signal, status and a body stream.
 */
function streamingFetch(
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) {
  // Resolves as soon as the response headers arrive: an event stream's body may stay open
  // indefinitely, and the client has to read events while the connection is still up.
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers: init.headers }, (response) => {
      // The body is gathered twice from the same chunks: as text for `json()` on a refusal, and as
      // a stream for the event parser. Both listeners are attached within this callback, so
      // neither misses a chunk.
      let received = '';
      response.on('data', (chunk: Buffer) => (received += chunk.toString()));
      const text = new Promise<string>((done) => response.on('end', () => done(received)));
      resolve({
        ok: (response.statusCode ?? 0) < 300,
        status: response.statusCode,
        json: async () => JSON.parse(await text),
        body: new ReadableStream<Uint8Array>({
          start(controller) {
            response.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
            response.on('end', () => controller.close());
            // A socket cut before the body ends comes through here, so the client's pending read
            // fails and it goes on to reconnect.
            response.on('error', (error) => controller.error(error));
          },
        }),
      });
    });
    request.on('error', reject);
    // Before the headers arrive, the rejection ends the fetch; afterwards the promise is already
    // settled, and destroying the request is what stops the stream.
    init.signal.addEventListener('abort', () => {
      request.destroy();
      reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
    });
  });
}

/** The sandbox's stream as seen from the client: connections, the ids they resume after. */
async function eventServer() {
  const connections: {
    lastEventId: string | undefined;
    token: string | undefined;
    accessToken: string | undefined;
    res: ServerResponse;
  }[] = [];
  /** Answers for the next connections, before they are served. */
  const refusals: { status: number; json: object }[] = [];
  // Access tokens of the refused requests, in order of arrival; these requests never enter
  // `connections`.
  const refused: (string | undefined)[] = [];
  const server = http.createServer((req, res) => {
    // Each request uses up one queued refusal, so two queued ones turn away the next two
    // connections and the third is served.
    const refusal = refusals.shift();
    if (refusal) {
      refused.push(req.headers['x-access-token'] as string | undefined);
      res.writeHead(refusal.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(refusal.json));
      return;
    }
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    // A line starting with a colon is a comment in an event stream, so it produces no event.
    // Writing it sends the headers out at once, which lets the client's fetch resolve.
    res.write(': connected\n\n');
    connections.push({
      lastEventId: req.headers['last-event-id'] as string | undefined,
      token: req.headers['x-fcm-token'] as string | undefined,
      accessToken: req.headers['x-access-token'] as string | undefined,
      res,
    });
  });
  // Port 0 makes the system pick a free port, which is read back for the url.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/push/events`;
  // Writes to the newest connection only, and does nothing before the first one. A string payload
  // goes out as it is, which is how a test sends data that is not JSON.
  const send = (id: number, payload: object | string) =>
    connections
      .at(-1)
      ?.res.write(
        `id: ${id}\nevent: message\ndata: ${typeof payload === 'string' ? payload : JSON.stringify(payload)}\n\n`,
      );
  const close = () =>
    new Promise<void>((ok) => {
      // server.close waits for open connections to end, and these streams stay open until someone
      // ends them, so they are cut first.
      for (const c of connections) c.res.destroy();
      server.close(() => ok());
    });
  return { url, connections, refusals, refused, send, close };
}

const waitUntil = async (check: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((ok) => setTimeout(ok, 10));
  }
};

/** A signed-in session as the app hands it to the stream: headers, and a renewal that counts. */
function session(url: string, token: string, renews = true) {
  const state = { accessToken: 'access-1', renewals: 0 };
  return {
    state,
    url,
    token,
    sessionHeaders: () => ({ 'x-access-token': state.accessToken, 'x-device-id': 'device' }),
    renewSession: async (sent: Record<string, string>) => {
      // A failure here rejects, which the client takes for a failed renewal. The count has not
      // gone up yet, so a test's check of `renewals` shows it.
      expect(sent['x-access-token']).toBe(state.accessToken);
      state.renewals++;
      if (!renews) return false;
      // The first renewal gives access-2, a second would give access-3.
      state.accessToken = `access-${state.renewals + 1}`;
      return true;
    },
  };
}

describe('web push delivery', () => {
  const originalFetch = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = streamingFetch as unknown as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = originalFetch;
  });

  it('delivers events as foreground messages, resumes after the last one it saw, stops when told', async () => {
    const events = await eventServer();
    const received: PushMessage[] = [];
    const unsubscribe = onForegroundMessage((message) => received.push(message));
    followDeliveryStream(session(events.url, 'web:token-a'));
    await waitUntil(() => events.connections.length === 1);
    expect(events.connections[0]).toMatchObject({ token: 'web:token-a', lastEventId: undefined });

    events.send(41, { messageId: '41', data: { goto: 'generation', gotoId: 'g', ts: '5' } });
    // The client stores this id but drops the event when parsing fails, so only 41 and 43 are
    // delivered and the count to wait for is 2.
    events.send(42, 'not json');
    events.send(43, { messageId: '43', data: {}, notification: { title: 'T', body: 'B' } });
    await waitUntil(() => received.length === 2);
    expect(received).toEqual([
      { messageId: '41', data: { goto: 'generation', gotoId: 'g', ts: '5' }, notification: null },
      { messageId: '43', data: {}, notification: { title: 'T', body: 'B' } },
    ]);

    // The connection drops: the client comes back by itself and resumes after event 43.
    events.connections[0].res.destroy();
    // The first wait is 1000 ms times 0.8 to 1.2, so the client is back after 800 to 1200 ms, well
    // inside the 5 seconds allowed here.
    await waitUntil(() => events.connections.length === 2);
    expect(events.connections[1].lastEventId).toBe('43');

    followDeliveryStream(null);
    // Longer than the 1200 ms a first retry can take, so a reconnect left running after the stop
    // would show up as a third connection.
    await new Promise((ok) => setTimeout(ok, 1500));
    expect(events.connections).toHaveLength(2);
    unsubscribe();
    await events.close();
  });

  it('an expired access token is renewed once and the stream resumes with the new one', async () => {
    const events = await eventServer();
    const stream = session(events.url, 'web:token-b');
    followDeliveryStream(stream);
    await waitUntil(() => events.connections.length === 1);
    events.send(7, { messageId: '7', data: {} });
    // Gives the client time to read event 7: its id must be stored before the stream ends for the
    // resume to carry it.
    await new Promise((ok) => setTimeout(ok, 50));

    // The backend ends the stream as the token expires, then refuses the expired token.
    events.refusals.push({ status: 401, json: { refresh: true } });
    // A clean end takes the normal retry wait. That retry meets the queued refusal, renews the
    // session, and connects again with no further wait.
    events.connections[0].res.end();
    await waitUntil(() => events.connections.length === 2);
    expect(events.refused).toEqual(['access-1']);
    expect(stream.state.renewals).toBe(1);
    expect(events.connections[1]).toMatchObject({ accessToken: 'access-2', lastEventId: '7' });
    followDeliveryStream(null);
    await events.close();
  });

  it.each([
    ['a refusal that new tokens cannot help', [{ status: 401, json: { refresh: false } }], true],
    [
      'a second expiry right after a renewal',
      [401, 401].map(() => ({ status: 401, json: { refresh: true } })),
      true,
    ],
    ['a renewal that fails', [{ status: 401, json: { refresh: true } }], false],
  ])('%s waits and tries again, renewing at most once', async (_, refusals, renews) => {
    const events = await eventServer();
    // Queued before the stream is followed, so the very first connection is refused. In the row
    // with two refusals, the first renews and reconnects at once; the second finds the renewal
    // already made and waits like any failure.
    events.refusals.push(...refusals);
    const stream = session(events.url, 'web:token-c', renews);
    followDeliveryStream(stream);
    await waitUntil(() => events.connections.length === 1, 10_000);
    expect(events.refused).toHaveLength(refusals.length);
    // A renewal is counted even when it fails, so both rows with `refresh: true` expect 1, and the
    // row with `refresh: false` expects 0.
    expect(stream.state.renewals).toBe(refusals[0].json.refresh ? 1 : 0);
    followDeliveryStream(null);
    await events.close();
  });

  it('keeps the stored web token and makes one when there is none', async () => {
    const stored = 'web:0b6ff0a2-4c1e-4f0e-9a57-1d2b3c4d5e6f';
    await expect(getPushToken(stored)).resolves.toBe(stored);
    // A stored token without the web form is replaced, not kept. The pattern below also demands
    // the version digit 4 and the variant digit of a random UUID.
    const made = await getPushToken('fcm-native-token');
    expect(made).toMatch(
      /^web:[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  // An address without `goto` gives no message, so `?utm=x` yields null, and absent keys are left
  // out of the data. launchMessageFrom is called directly because getLaunchMessage uses the
  // address read at module load, and only once.
  it.each([
    ['?goto=generation&gotoId=g-9&ts=17', { goto: 'generation', gotoId: 'g-9', ts: '17' }],
    ['?goto=other', { goto: 'other' }],
    ['?utm=x', null],
    ['', null],
  ])('reads the launch message from the address %j', (search, data) => {
    expect(launchMessageFrom(search)).toEqual(
      data && { messageId: null, data, notification: null },
    );
  });
});
