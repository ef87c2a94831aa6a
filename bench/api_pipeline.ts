import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiMethod } from '@/app/data/enums/api_method';
import { api } from '@/app/data/providers/api/api';
import { encryptRandomId, temporalId } from '@/app/data/providers/api/identity';
import { storage } from '@/app/data/providers/storage';
import { StorageService } from '@/app/data/services/storageService';
import { buildSettings } from '@/platform/doubles/build_settings';
import { httpFetch } from '@/platform/http_client';
import { microsPerCall, report } from './report';

const COUNT = 2_000;
const GOAL_RATIO = 1.15;
const GOAL_MICROS = 100;

const BODY = JSON.stringify({ filters: [{ id: 'f1', title: 'Neon', objectKey: 'k/1.jpg' }] });

async function timeCalls(count: number, fn: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < count; i++) await fn();
  return Number(process.hrtime.bigint() - start) / 1000;
}

test('api.call against bare fetch', async () => {
  const server = http.createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(BODY);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  buildSettings.apiHost = host;
  await new StorageService().init();
  storage.preferences.put('accessToken', 'bench-access-token');

  // The body is read as api.call reads it: all its bytes, one UTF-8 decoder kept for every
  // call, then JSON.
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  const bare = async () => {
    const response = await httpFetch(`http://${host}/filters`, {
      headers: { 'Content-type': 'application/json' },
    });
    JSON.parse(utf8.decode(new Uint8Array(await response.arrayBuffer())));
  };
  const pipeline = async () => {
    const answer = await api.call(ApiMethod.GET, '/filters');
    if (!answer || !('success' in answer)) throw new Error('the call failed');
  };

  await timeCalls(300, bare);
  await timeCalls(300, pipeline);
  // One of each in turn, so changes in the machine's load fall on both sides alike; which goes
  // first swaps every pair, so neither always runs just after the other.
  let bareMicros = 0;
  let pipelineMicros = 0;
  for (let i = 0; i < COUNT; i++) {
    if (i % 2 === 0) bareMicros += await timeCalls(1, bare);
    pipelineMicros += await timeCalls(1, pipeline);
    if (i % 2 === 1) bareMicros += await timeCalls(1, bare);
  }
  await new Promise<void>((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });

  // The two identity headers are made afresh for every call; shown apart, as they are most of it.
  const identity = await microsPerCall(COUNT, () => {
    encryptRandomId();
    temporalId();
  });

  const barePer = bareMicros / COUNT;
  const pipelinePer = pipelineMicros / COUNT;
  report(`bare fetch: ${barePer.toFixed(1)} µs per call (${COUNT} GETs to a loopback server)`);
  report(`api.call: ${pipelinePer.toFixed(1)} µs per call (${COUNT} GETs, same server)`);
  report(`of which the identity headers: ${identity.toFixed(1)} µs per call (measured alone)`);
  report(
    `${(pipelinePer / barePer).toFixed(2)}x of bare fetch, ${(pipelinePer - barePer).toFixed(0)} µs ` +
      `added per call (goal < ${GOAL_RATIO}x and < ${GOAL_MICROS} µs)`,
  );
});
