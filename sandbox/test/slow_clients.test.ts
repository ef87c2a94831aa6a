/*
 * Exercises the sandbox's HTTP servers with clients that stall, trickle, repeat or break off, and
 * with clients that behave well. Most cases write raw bytes to a socket, because an ordinary HTTP
 * client would not send an unfinished request; `within` then bounds the wait for the server to
 * close. Worlds with their own limits are set up where a test needs a small connection cap, while
 * the others share one world and one signed-in client. The last suite checks the opposite side:
 * complete requests must leave the connection open.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { describe, test } from 'node:test';

import {
  generation,
  photo,
  requestGeneration,
  upload,
  type Requested,
} from './support/generations.js';
import { testWorld } from './support/sandbox.js';

const TIMEOUT_S = 2;
/**
 * The short time-outs let a cut-off be seen within seconds. The limit on generations in progress
 * is set far above the dozen whose uploads the first test never completes.
 */
const world = await testWorld({
  maxInProgress: 1000,
  uploadTimeoutSeconds: TIMEOUT_S,
  requestTimeoutSeconds: TIMEOUT_S,
});
const app = await world.signedIn();
const MiB = 1024 * 1024;

/** A raw connection that records what came back and when it closed. */
function rawConnection(
  host: string,
): Promise<{ socket: Socket; answer: () => string; closed: Promise<void> }> {
  const [name, port] = [
    host.slice(0, host.lastIndexOf(':')),
    Number(host.slice(host.lastIndexOf(':') + 1)),
  ];
  return new Promise((resolve, reject) => {
    const socket = connect(port, name);
    let answer = '';
    // In latin1 each byte becomes one character, so a chunk may end anywhere without garbling the
    // text.
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    // Stays for the life of the socket: a reset by the server is expected in these tests, and an
    // `error` event without a listener would throw. The `once` below matters only until the
    // connection is made; a later reject finds the promise settled.
    socket.on('error', () => {});
    // Created before the caller gets the socket, so a close that follows the connect at once is
    // not missed.
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.once('connect', () => resolve({ socket, answer: () => answer, closed }));
    socket.once('error', reject);
  });
}

/**
 * Written by hand so that Content-Length can promise a body that is sent late, in part or not at
 * all.
 */
function putHead(requested: Requested, length: number, contentType = 'image/jpeg'): string {
  const url = new URL(requested.uri);
  return (
    `PUT ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\n` +
    `Content-Type: ${contentType}\r\nContent-Length: ${length}\r\n\r\n`
  );
}

/** Resolves when `closed` does, or rejects after `ms`: the test's own bound, not a timing check. */
function within(closed: Promise<void>, ms: number, what: string): Promise<void> {
  let timer: NodeJS.Timeout;
  // The timer is set while the second promise is being constructed, so `finally` always has one to
  // clear. Left running after `closed` won, it would keep the process alive until it fired.
  return Promise.race([
    closed,
    new Promise<void>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} was still open after ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** Bytes held in buffers, where a body kept in memory would be. */
function heldBytes(): number {
  // The figure covers the whole process, so it means something only as a difference from an
  // earlier reading.
  return process.memoryUsage().arrayBuffers;
}

describe('slow clients', () => {
  test('uploads that stall after most of their body are cut off at the time-out, holding no memory', async () => {
    const count = 12;
    const size = 6 * MiB;
    const body = Buffer.alloc(size, 0x41);
    // Only a length is passed, under a cast, which works as long as requestGeneration reads
    // nothing else from its argument.
    const requests = await Promise.all(
      Array.from({ length: count }, () => requestGeneration(app, { length: size } as Buffer)),
    );
    // Read after `body` is allocated, so the 6 MiB that all twelve clients share are not counted
    // as held.
    const before = heldBytes();
    const connections = await Promise.all(
      requests.map(() => rawConnection(world.sandbox.contentHost)),
    );
    // All but the last byte, then one byte now and then: never idle, never done.
    await Promise.all(
      connections.map(
        ({ socket }, i) =>
          new Promise<void>((resolve) =>
            socket.write(putHead(requests[i], size) + '', () =>
              socket.write(body.subarray(0, size - 1000), () => resolve()),
            ),
          ),
      ),
    );
    // Each body still lacks 1,000 bytes and gains one every 300 ms, so finishing would take about
    // five minutes. The wait below gives up after (2 + 4) × 1000 = 6,000 ms, so a close within it
    // cannot come from a completed upload.
    const trickle = setInterval(() => {
      for (const { socket } of connections) if (!socket.destroyed) socket.write('A');
    }, 300);
    try {
      // With 12 bodies of 6 MiB, 72 MiB are announced and the limit is 36 MiB.
      const held = heldBytes() - before;
      // The clients' own socket buffers share this process, so some megabytes show up on a busy
      // machine; a server that buffers the bodies holds nearly all of them.
      assert.ok(
        held < (count * size) / 2,
        `${(held / MiB).toFixed(1)} MiB held for ${(count * size) / MiB} MiB sent`,
      );
      await Promise.all(
        connections.map(({ closed }) => within(closed, (TIMEOUT_S + 4) * 1000, 'a stalled upload')),
      );
    } finally {
      clearInterval(trickle);
    }
    // An empty answer is accepted too: closing a connection with unread input can reset it, and
    // the 408 may then be lost before the client reads it.
    for (const { answer } of connections) assert.match(answer(), /^(HTTP\/1\.1 408|$)/);

    // Nothing was taken from the stalled attempt: the address still takes a proper upload.
    const bytes = await photo();
    const fresh = await requestGeneration(app, bytes);
    assert.equal((await generation(app, requests[0].generationId)).code, 'PROCESSING');
    assert.equal((await upload(fresh, bytes)).status, 200);
    await world.sandbox.whenIdle();
  });

  for (const host of ['api', 'content'] as const) {
    test(`a connection that never finishes its headers is closed (${host} host)`, async () => {
      const { socket, closed } = await rawConnection(
        host === 'api' ? world.sandbox.apiHost : world.sandbox.contentHost,
      );
      // The blank line that ends the headers is left out, and each line trickled below is one more
      // valid header, so the connection is neither idle nor complete.
      socket.write('GET /health HTTP/1.1\r\nHost: x\r\n');
      const trickle = setInterval(() => !socket.destroyed && socket.write('X-Slow: 1\r\n'), 300);
      try {
        await within(closed, (TIMEOUT_S + 4) * 1000, 'a connection with unfinished headers');
      } finally {
        clearInterval(trickle);
      }
    });
  }
});

describe('one upload per address', () => {
  /** Sends only the head of a PUT and resolves with the status the sandbox answers. */
  function headOnly(requested: Requested, length: number): Promise<number> {
    const url = new URL(requested.uri);
    return new Promise((resolve, reject) => {
      const put = request(url, {
        method: 'PUT',
        headers: { 'content-type': 'image/jpeg', 'content-length': length },
      });
      put.on('response', (response) => {
        response.resume();
        resolve(response.statusCode!);
        // The promised body is never sent, so the request is torn down here. An error this causes
        // calls `reject` on a settled promise, which does nothing.
        put.destroy();
      });
      put.on('error', reject);
      // Node holds the head back until the first body write or `end`; without this call nothing
      // would be sent. Since no body follows, the answer must have been decided from the head
      // alone.
      put.flushHeaders();
    });
  }

  test('a second upload is refused before its body is read, also while the first is arriving', async () => {
    const bytes = await photo();
    const requested = await requestGeneration(app, bytes);

    // The first upload is half sent.
    const first = await rawConnection(world.sandbox.contentHost);
    first.socket.write(putHead(requested, bytes.length));
    // The shift halves and rounds down: 1,001 bytes would split into 500 and 501, and the second
    // slice starts where this one ends.
    first.socket.write(bytes.subarray(0, bytes.length >> 1));
    assert.equal(await headOnly(requested, bytes.length), 409);

    first.socket.write(bytes.subarray(bytes.length >> 1));
    await within(
      new Promise<void>((resolve) => {
        // The connection may stay open after its answer, so the text received is polled for a
        // status line instead of waiting for a close.
        const check = setInterval(() => {
          if (/^HTTP\/1\.1 \d{3}/.test(first.answer())) {
            clearInterval(check);
            resolve();
          }
        }, 20);
      }),
      5000,
      'the first upload',
    );
    assert.match(first.answer(), /^HTTP\/1\.1 200/);
    first.socket.destroy();
    // The same refusal as before, now because the address has been used by a finished upload
    // rather than by one under way.
    assert.equal(await headOnly(requested, bytes.length), 409);
    await world.sandbox.whenIdle();
    assert.equal((await generation(app, requested.generationId)).code, 'SUCCESS');
  });

  test('the body is checked against the signed length and, when sent, its MD5 digest', async () => {
    const bytes = await photo();
    const md5 = createHash('md5').update(bytes).digest();
    const wrong = await requestGeneration(app, bytes);
    const bad = await upload(wrong, bytes, {
      ...wrong.headers,
      'Content-MD5': Buffer.alloc(16).toString('base64'),
    });
    assert.deepEqual([bad.status, await bad.json()], [400, { error: 'bad_digest' }]);
    assert.equal((await generation(app, wrong.generationId)).code, 'PROCESSING');

    // Sent to the same address as the refused attempt, which shows that a wrong digest does not
    // use it up.
    const good = await upload(wrong, bytes, {
      ...wrong.headers,
      'Content-MD5': md5.toString('base64'),
    });
    assert.equal(good.status, 200);
    // One digest in two spellings: base64 in the request header, quoted hex in the ETag.
    assert.equal(good.headers.get('etag'), `"${md5.toString('hex')}"`);

    // A body that ends early is not taken, and the address stays usable.
    const short = await requestGeneration(app, bytes);
    const cut = await rawConnection(world.sandbox.contentHost);
    // `end` closes the sending side after a head that promises the full length and only the start
    // of the body.
    cut.socket.end(putHead(short, bytes.length) + bytes.subarray(0, 100).toString('latin1'));
    await within(cut.closed, 5000, 'a cut upload');
    assert.equal((await upload(short, bytes)).status, 200);
    await world.sandbox.whenIdle();
  });
});

describe('the connection cap', async () => {
  const capped = await testWorld({ maxConnections: 4 });

  test('connections past the cap are closed at once; room frees as others end', async () => {
    // These four fill the cap exactly, so the next connection is the first one past it.
    const held = await Promise.all(
      Array.from({ length: 4 }, () => rawConnection(capped.sandbox.apiHost)),
    );
    const extra = await rawConnection(capped.sandbox.apiHost);
    await within(extra.closed, 5000, 'a connection past the cap');
    // The connection is dropped without any HTTP response, not answered with an error status.
    assert.equal(extra.answer(), '');

    held[0].socket.destroy();
    await held[0].closed;
    const late = await rawConnection(capped.sandbox.apiHost);
    // `Connection: close` makes the server end the connection after answering, so `closed` also
    // tells that the whole answer has arrived.
    late.socket.write('GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await within(late.closed, 5000, 'a request after room freed');
    assert.match(late.answer(), /^HTTP\/1\.1 200/);
    for (const { socket } of held) socket.destroy();
  });
});

describe('answers given before the body arrived', async () => {
  const CAP = 6;
  // Uploads may take long here: only the early answer can end these connections in time.
  const small = await testWorld({ maxConnections: CAP, uploadTimeoutSeconds: 60 });
  const size = 4 * MiB;

  // Each case holds a name, a host and the start of a request that can be refused from its head
  // while it announces 4 MiB. The sign-in body stops inside an open JSON string, so the filler
  // bytes simply continue it.
  const cases: [string, () => string, string][] = [
    [
      'an upload with a bad signature (content host)',
      () => small.sandbox.contentHost,
      `PUT /upload/nothing?expires=1&length=${size}&signature=${'0'.repeat(64)} HTTP/1.1\r\n` +
        `Host: x\r\nContent-Type: image/jpeg\r\nContent-Length: ${size}\r\n\r\n`,
    ],
    [
      'a sign-in without app headers (API host)',
      () => small.sandbox.apiHost,
      `POST /auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${size}\r\n\r\n{"email":"`,
    ],
  ];
  for (const [name, host, head] of cases) {
    test(`end the connection: twice the cap of trickling clients leave room for others (${name})`, async () => {
      const connections = await Promise.all(
        Array.from({ length: 2 * CAP }, () => rawConnection(host())),
      );
      for (const { socket } of connections) socket.write(head + 'x'.repeat(64 * 1024));
      // After the first 64 KiB each client adds ten bytes a second, so the announced 4 MiB would
      // take days. A close within 5 seconds therefore cannot come from a body that was completed.
      const trickle = setInterval(() => {
        for (const { socket } of connections) if (!socket.destroyed) socket.write('x');
      }, 100);
      try {
        await Promise.all(
          connections.map(({ closed }) => within(closed, 5000, 'a refused upload’s connection')),
        );
      } finally {
        clearInterval(trickle);
      }
      for (const { answer } of connections) assert.match(answer(), /^HTTP\/1\.1 4\d\d /);

      const next = await rawConnection(host());
      next.socket.write('GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      await within(next.closed, 5000, 'the next client');
      // Both hosts get the same path, and either status will do: what counts is that the
      // connection was served.
      assert.match(next.answer(), /^HTTP\/1\.1 (200|404) /);
    });
  }
});

describe('answers given after the whole request arrived', () => {
  interface Sent {
    status: number;
    connection: string | undefined;
    reused: boolean;
  }

  /** One request through `agent`, which keeps one connection open between requests. */
  function send(
    agent: Agent,
    uri: string,
    method: string,
    headers: Record<string, string> = {},
    body?: Buffer | string,
  ): Promise<Sent> {
    return new Promise((resolve, reject) => {
      const sent = request(uri, { agent, method, headers }, (response) => {
        // The body must be read even though it is not used: otherwise `end` would not fire and the
        // agent would not get its socket back for the next request.
        response.resume();
        response.on('end', () =>
          resolve({
            status: response.statusCode!,
            connection: response.headers.connection,
            reused: sent.reusedSocket,
          }),
        );
      });
      sent.on('error', reject);
      sent.end(body);
    });
  }

  test('keep the connection for the next request: pictures, misses, uploads and API calls', async () => {
    // The limit of one socket applies per host and port, so the content host and the API host get
    // one each. That is why both lists below start with a connection that is not reused.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const { filters } = (await app.call('GET', '/filters')).body;
      const picture = `${world.sandbox.contentUrl}/${filters[0].objectKey}`;
      const bytes = await photo();
      const requested = await requestGeneration(app, bytes);
      // The awaits run in order, each after the previous answer has ended. The miss and the upload
      // sit between two picture requests, so the last one shows that the connection outlived both.
      const content: Sent[] = [
        await send(agent, picture, 'GET'),
        await send(agent, `${world.sandbox.contentUrl}/no/such/picture.jpg`, 'GET'),
        await send(agent, requested.uri, 'PUT', requested.headers, bytes),
        await send(agent, picture, 'GET'),
      ];
      // A function, so that each API request gets its own base headers; a repeated `x-random-id`
      // would be refused.
      const headers = () => ({ ...app.baseHeaders(), 'x-access-token': app.accessToken! });
      const api: Sent[] = [
        await send(agent, `${world.sandbox.apiUrl}/health`, 'GET'),
        await send(agent, `${world.sandbox.apiUrl}/user/generations`, 'GET', headers()),
        await send(
          agent,
          `${world.sandbox.apiUrl}/user/language`,
          'PUT',
          headers(),
          JSON.stringify({ language: 'en' }),
        ),
        await send(agent, `${world.sandbox.apiUrl}/health`, 'GET'),
      ];
      assert.deepEqual(
        [content, api].map((answers) => answers.map((a) => a.status)),
        [
          [200, 404, 200, 200],
          [200, 200, 204, 200],
        ],
      );
      for (const answers of [content, api]) {
        // Both the header and the socket are checked: a server could announce keep-alive and still
        // close, and then `reused` would be false.
        assert.deepEqual(
          answers.map((a) => [a.connection, a.reused]),
          [
            ['keep-alive', false],
            ['keep-alive', true],
            ['keep-alive', true],
            ['keep-alive', true],
          ],
        );
      }
      await world.sandbox.whenIdle();
    } finally {
      agent.destroy();
    }
  });
});
