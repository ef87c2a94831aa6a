/*
 * Measures what the two identity header values and the MD5 call key cost per call, each alone and
 * then all three together, in microseconds. Storage is initialised before the first measurement.
 * The combined figure is the one printed beside the goal, and nothing asserts it, so a slow result
 * does not fail the test.
 */
import { encryptRandomId, temporalId } from '@/app/data/providers/api/identity';
import { StorageService } from '@/app/data/services/storageService';
import { encrypt } from '@/core/utils/encrypt';
import { microsPerCall, report } from './report';

const COUNT = 10_000;
const GOAL_MICROS = 100;

// What the pipeline digests to key a catalogue call.
const description = {
  baseUrl: 'api.vomra.app',
  path: '/user/generations',
  method: 'get',
  parameters: null,
  query: { pageToken: 'CiAKGjBpNDd2Nmp2Zng3bGh1aDBqc2RvM2Q0eGMQAQ' },
  body: null,
  customHeaders: null,
  timeoutSecs: 10,
};

test('identity headers and call key', async () => {
  await new StorageService().init();

  const randomId = await microsPerCall(COUNT, () => encryptRandomId());
  const tempId = await microsPerCall(COUNT, () => temporalId());
  // Serialising the description is inside the callback, so its cost counts as part of the key.
  const callKey = await microsPerCall(COUNT, () =>
    encrypt.generateMd5(JSON.stringify(description)),
  );
  const all = await microsPerCall(COUNT, () => {
    encryptRandomId();
    temporalId();
    encrypt.generateMd5(JSON.stringify(description));
  });

  report(`x-random-id: ${randomId.toFixed(1)} µs per call`);
  report(`x-temp-id: ${tempId.toFixed(1)} µs per call`);
  report(`call key (MD5 of the description): ${callKey.toFixed(1)} µs per call`);
  report(`${all.toFixed(1)} µs per call (goal < ${GOAL_MICROS} µs)`);
});
