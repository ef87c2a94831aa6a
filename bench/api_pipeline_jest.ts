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

async function timeCall(fn: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - start) / 1000;
}

/**
 * Microseconds of each call of `a` and of `b`, one of each in turn, so changes in the machine's
 * load fall on both alike; which goes first swaps every pair, so neither always runs just
 * after the other.
 */
async function timePairs(
  count: number,
  a: () => Promise<unknown>,
  b: () => Promise<unknown>,
): Promise<[number[], number[]]> {
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < count; i++) {
    if (i % 2 === 0) times[0].push(await timeCall(a));
    times[1].push(await timeCall(b));
    if (i % 2 === 1) times[0].push(await timeCall(a));
  }
  return times;
}

const mean = (times: number[]) => times.reduce((sum, t) => sum + t, 0) / times.length;
const median = (times: number[]) => [...times].sort((x, y) => x - y)[times.length >> 1];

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
  // What api.call hands to fetch, made once: the cost of sending its request, apart from the
  // work of making it.
  const sameHeaders = api.addDefaultHeaders();
  const sameRequest = async () => {
    const response = await httpFetch(`http://${host}/filters`, {
      method: 'GET',
      headers: sameHeaders,
      signal: new AbortController().signal,
    });
    JSON.parse(utf8.decode(new Uint8Array(await response.arrayBuffer())));
  };

  await timePairs(300, bare, pipeline);
  const [bareTimes, pipelineTimes] = await timePairs(COUNT, bare, pipeline);
  const [bareAgain, sameRequestTimes] = await timePairs(COUNT, bare, sameRequest);
  await new Promise<void>((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });

  // The two identity headers are made afresh for every call; shown apart.
  const identity = await microsPerCall(COUNT, () => {
    encryptRandomId();
    temporalId();
  });

  const barePer = mean(bareTimes);
  const pipelinePer = mean(pipelineTimes);
  const sending = mean(sameRequestTimes) - mean(bareAgain);
  report(
    `bare fetch: ${barePer.toFixed(1)} µs per call (${COUNT} GETs to a loopback server; ` +
      `median ${median(bareTimes).toFixed(1)})`,
  );
  report(
    `api.call: ${pipelinePer.toFixed(1)} µs per call (${COUNT} GETs, same server; ` +
      `median ${median(pipelineTimes).toFixed(1)})`,
  );
  report(
    `of the added time, sending its request (${Object.keys(sameHeaders).length} headers, an ` +
      `abort signal): ${sending.toFixed(1)} µs per call (the same request by bare fetch, measured apart)`,
  );
  report(
    `of the added time, the identity headers: ${identity.toFixed(1)} µs per call (measured alone)`,
  );
  report(
    `${(pipelinePer / barePer).toFixed(2)}x of bare fetch, ${(pipelinePer - barePer).toFixed(0)} µs ` +
      `added per call (goal < ${GOAL_RATIO}x and < ${GOAL_MICROS} µs)`,
  );
});
