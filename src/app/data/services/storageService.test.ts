/*
 * Runs `StorageService.init` on the device and key-value store doubles and checks the values it
 * writes to the preferences. The second test runs it twice with changed device facts, to separate
 * the value made once per installation from those rewritten at each start.
 */
import { encrypt } from '@/core/utils/encrypt';
import { facts } from '@/platform/doubles/device_facts';
import { raw } from '@/platform/doubles/kv_store';
import { storage } from '../providers/storage';
import { StorageService } from './storageService';

const prefs = storage.preferences;
const logLines = (globalThis as unknown as { __vomraLogLines: string[] }).__vomraLogLines;
/**
 * A copy, because the tests change the shared `facts` object and `beforeEach` restores it from
 * here.
 */
const originalFacts = { ...facts };

beforeEach(async () => {
  Object.assign(facts, originalFacts);
  await storage.flush();
  raw.clear();
});

afterEach(() => jest.restoreAllMocks());

/** The local zone for `new Date()`: minutes behind UTC, as the platform counts them. */
function timeZoneBehindUtc(minutes: number): void {
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(minutes);
}

describe('StorageService.init', () => {
  it('writes the device values and the documents directory', async () => {
    // 330 minutes ahead of UTC is reported as -330; `init` negates it, and 330 minutes make 5 h 30
    // min, hence 'UTC+05:30'.
    timeZoneBehindUtc(-330);
    await new StorageService().init();

    expect(prefs.get('appDir')).toBe('/data/user/0/app.vomra/files');
    expect(prefs.get('deviceId')).toBe(facts.buildId);
    expect(prefs.get('deviceUTCOffset')).toBe('UTC+05:30');
    expect(logLines).toContain('deviceUTCOffset: UTC+05:30');
    expect(prefs.get('versionId')).toBe('1.1.3');
    // The pattern of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(prefs.get('uuid')).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(encrypt.decryptText(prefs.get<string>('tempId')!)).toBe(
      `${facts.buildId}:${facts.fingerprint}:1`,
    );
  });

  it('keeps "uuid" on a second start and rewrites the other values', async () => {
    timeZoneBehindUtc(210);
    await new StorageService().init();
    expect(prefs.get('deviceUTCOffset')).toBe('UTC-03:30');
    const first = { uuid: prefs.get('uuid'), tempId: prefs.get('tempId') };
    // An older value is planted because the build version does not change between the two starts,
    // so a skipped write would otherwise go unnoticed.
    prefs.put('versionId', '1.0.0');
    await storage.flush();

    // Next start: another time zone, a system update, and the same installation.
    timeZoneBehindUtc(0);
    facts.buildId = 'AP3A.241105.008';
    facts.isPhysicalDevice = false;
    await new StorageService().init();

    expect(prefs.get('uuid')).toBe(first.uuid);
    expect(prefs.get('deviceId')).toBe('AP3A.241105.008');
    expect(prefs.get('deviceUTCOffset')).toBe('UTC+00:00');
    expect(prefs.get('versionId')).toBe('1.1.3');
    expect(prefs.get('tempId')).not.toBe(first.tempId);
    expect(encrypt.decryptText(prefs.get<string>('tempId')!)).toBe(
      `AP3A.241105.008:${facts.fingerprint}:0`,
    );

    // After the flush the raw store is read too, which shows that the kept value was written out
    // and not just held in memory.
    await storage.flush();
    expect(JSON.parse(raw.get('Preferences')!).uuid).toBe(first.uuid);
  });
});
