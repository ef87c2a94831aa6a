// runner: node
// Clients that keep trickling a body after the sandbox has refused it: 520 of them (more than a
// host's 512 connections), then fresh clients on the same host. Each refused connection should
// be closed after its answer, so the fresh clients are served.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startSandbox } from '../scripts/start.mjs';
import { report } from './report';

const CLIENTS = 520;
const PROBES = 20;
/**
 * The length each client declares, 10 MiB. A client sends 16 KiB at once and then one byte every
 * 200 ms, about 50 bytes in the 10-second wait, so no body comes near completion while the bench
 * runs.
 */
const BODY = 10 * 1024 * 1024;
const WAIT_MS = 10_000;

interface Client {
  socket: Socket;
  answered: boolean;
  closedAt: number | null;
}

/**
 * Resolves as soon as the connection opens and its first bytes are written, or when it closes
 * without opening; a later resolve has no effect. The returned object stays live: the socket's
 * handlers go on setting answered and closedAt while run watches them.
 */
function open(host: string, head: string, started: number): Promise<Client> {
  const [name, port] = [host.slice(0, host.lastIndexOf(':')), Number(host.split(':').pop())];
  return new Promise((resolve) => {
    const socket = connect(port, name);
    const client: Client = { socket, answered: false, closedAt: null };
    socket.on('data', (chunk) => {
      if (chunk.toString('latin1').startsWith('HTTP/1.1 4')) client.answered = true;
    });
    // An error event without a listener would end the process. The close event follows an error,
    // so the outcome is recorded there.
    socket.on('error', () => {});
    socket.once('close', () => {
      client.closedAt = performance.now() - started;
      resolve(client);
    });
    socket.once('connect', () => {
      socket.write(head + 'x'.repeat(16 * 1024));
      resolve(client);
    });
  });
}

/** A fresh GET on its own connection: the time to its answer, or null when it was not served. */
function probe(host: string, path: string): Promise<number | null> {
  const [name, port] = [host.slice(0, host.lastIndexOf(':')), Number(host.split(':').pop())];
  const start = performance.now();
  return new Promise((resolve) => {
    const socket = connect(port, name);
    let answer = '';
    // After 5 seconds the socket is destroyed, which leads to close, the one place this promise
    // resolves. Any status line counts as served, so a 404 for /missing.jpg does too, and the time
    // runs until the connection closes, not to the first byte.
    const timer = setTimeout(() => socket.destroy(), 5000);
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', () => {});
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(/^HTTP\/1\.1 \d{3}/.test(answer) ? performance.now() - start : null);
    });
    socket.once('connect', () =>
      socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
    );
  });
}

async function run(label: string, host: string, head: string, probePath: string): Promise<string> {
  const started = performance.now();
  const clients = await Promise.all(
    Array.from({ length: CLIENTS }, () => open(host, head, started)),
  );
  // Keeps running through the probes as well, so connections still open go on sending while the
  // fresh clients ask.
  const trickle = setInterval(() => {
    for (const { socket } of clients) if (!socket.destroyed) socket.write('x');
  }, 200);
  // Counted from before the connections were opened, so the time spent connecting uses up part of
  // the wait.
  const deadline = started + WAIT_MS;
  while (clients.some((c) => c.closedAt === null) && performance.now() < deadline)
    await new Promise((resolve) => setTimeout(resolve, 50));
  const times: number[] = [];
  let served = 0;
  // One probe at a time, so the fresh clients do not compete with each other. If all 20 time out,
  // this loop takes about 100 seconds.
  for (let i = 0; i < PROBES; i++) {
    const time = await probe(host, probePath);
    if (time !== null) {
      served++;
      times.push(time);
    }
  }
  clearInterval(trickle);
  // Close events from these calls arrive only after the current code has finished, so the filter
  // below still counts just the connections that closed earlier. An await between the two would
  // mix in the ones closed here.
  for (const { socket } of clients) socket.destroy();
  const closed = clients.filter((c) => c.closedAt !== null);
  // The 0 keeps the result finite when nothing closed, as Math.max of no values is -Infinity.
  const last = Math.max(0, ...closed.map((c) => c.closedAt!));
  times.sort((a, b) => a - b);
  report(
    `${label}: ${CLIENTS} refused and still sending; ${clients.filter((c) => c.answered).length} got ` +
      `their 4xx answer, ${closed.length} closed by the sandbox (last after ${last.toFixed(0)} ms); ` +
      `then ${served}/${PROBES} fresh GET ${probePath} served` +
      (times.length
        ? ` (p50 ${times[times.length >> 1].toFixed(1)} ms, max ${times[times.length - 1].toFixed(1)} ms)`
        : ''),
  );
  return `${served}/${PROBES}`;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vomra-bench-refused-'));
  let sandbox: Awaited<ReturnType<typeof startSandbox>> | undefined;
  try {
    // Port 0 lets the system pick free ports, so the real addresses must be read from the returned
    // sandbox.
    sandbox = await startSandbox({
      env: {
        VOMRA_API_HOST: '127.0.0.1:0',
        VOMRA_CONTENT_HOST: '127.0.0.1:0',
        VOMRA_RANDOM_ID_KEY: randomBytes(32).toString('hex'),
        VOMRA_TEMP_ID_KEY: randomBytes(32).toString('hex'),
        SANDBOX_IN_MEMORY: '1',
        SANDBOX_QUIET: '1',
        SANDBOX_SEED_SCALE: '0.25',
        SANDBOX_SETTINGS: join(dir, 'none.json'),
      },
    });
    const signature = '0'.repeat(64);
    const content = await run(
      'content host, PUT /upload with a bad signature',
      sandbox.contentHost,
      `PUT /upload/none?expires=1&length=${BODY}&signature=${signature} HTTP/1.1\r\nHost: x\r\n` +
        `Content-Type: image/jpeg\r\nContent-Length: ${BODY}\r\n\r\n`,
      '/missing.jpg',
    );
    const api = await run(
      'API host, PUT /health (no such route)',
      sandbox.apiHost,
      `PUT /health HTTP/1.1\r\nHost: x\r\nContent-Type: image/jpeg\r\nContent-Length: ${BODY}\r\n\r\n`,
      '/health',
    );
    report(
      `${api} fresh GET /health served after ${CLIENTS} refused slow uploads (goal ${PROBES}/${PROBES}); ` +
        `content host ${content}`,
    );
  } finally {
    // sandbox is still undefined if startSandbox threw; the temporary folder is removed either
    // way, after the stop.
    await sandbox?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
