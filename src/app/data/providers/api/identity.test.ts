/*
 * Opens the two encrypted identity headers with their own keys and compares the text inside with
 * the device facts. Before each test the facts are restored, the raw store emptied, the kept
 * device texts dropped and the store filled again.
 */
import { openHeader } from './testing/device';

import { buildSettings } from '@/platform/doubles/build_settings';
import { facts } from '@/platform/doubles/device_facts';
import { raw } from '@/platform/doubles/kv_store';
import { StorageService } from '../../services/storageService';
import { storage } from '../storage';
import { deviceTexts, encryptRandomId, resetDeviceTexts, temporalId } from './identity';

const originalFacts = { ...facts };

beforeEach(async () => {
  Object.assign(facts, originalFacts);
  // Pending writes go out first, or one could land in the raw store after it was cleared.
  await storage.flush();
  raw.clear();
  resetDeviceTexts();
  await new StorageService().init();
});

describe('identity headers', () => {
  it('x-random-id holds a random number, the device id and the time', () => {
    const before = Date.now();
    const plain = openHeader(encryptRandomId(), buildSettings.randomIdKey);
    const [n, deviceId, time] = plain.split(':');
    expect(n).toMatch(/^(0|[1-9]\d{0,5})$/);
    expect(deviceId).toBe(facts.buildId);
    expect(Number(time)).toBeGreaterThanOrEqual(before);
    expect(Number(time)).toBeLessThanOrEqual(Date.now());
  });

  it('x-temp-id holds the fingerprint text and the time under the temp-id key', () => {
    const plain = openHeader(temporalId(), buildSettings.tempIdKey);
    const expected = `${facts.buildId}:${facts.fingerprint}:1:`;
    expect(plain.startsWith(expected)).toBe(true);
    expect(plain.slice(expected.length)).toMatch(/^\d{13}$/);
  });

  // Starting the storage service again rewrites "tempId", turning its flag from 1 to 0. The header
  // must follow, so this text is not kept from its first use.
  it('x-temp-id follows a rewritten "tempId"', async () => {
    expect(openHeader(temporalId(), buildSettings.tempIdKey)).toContain(':1:');
    facts.isPhysicalDevice = false;
    await new StorageService().init();
    expect(openHeader(temporalId(), buildSettings.tempIdKey)).toContain(`${facts.fingerprint}:0:`);
  });

  it('keeps the device texts of its first use for the process', () => {
    expect(deviceTexts.deviceId).toBe(facts.buildId);
    expect(deviceTexts.versionId).toBe('1.1.3');
    // Changes only the store; the text read two lines earlier must stay in use.
    storage.preferences.put('deviceId', 'changed');
    expect(deviceTexts.deviceId).toBe(facts.buildId);
    expect(openHeader(encryptRandomId(), buildSettings.randomIdKey)).toContain(
      `:${facts.buildId}:`,
    );
  });

  it.each(['deviceId', 'tempId'])('fails clearly while "%s" is missing', (key) => {
    // Works for "deviceId" only because the kept texts were dropped before the test, so the next
    // use reads the store.
    storage.preferences.delete(key);
    const build = key === 'deviceId' ? encryptRandomId : temporalId;
    expect(build).toThrow(`store value "${key}" is missing`);
  });
});
