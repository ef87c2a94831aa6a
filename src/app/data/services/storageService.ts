import { deviceInfo, getDeviceDetails } from '@/core/utils/deviceInfo_utils';
import { encrypt } from '@/core/utils/encrypt';
import { formatTimeZone } from '@/core/utils/helpers';
import { log } from '@/core/utils/logger';
import { sweepUploadCopies } from '@/core/utils/uploader_helpers';
import { sweepOldTempFiles } from '@/core/utils/temp_files';
import { buildSettings } from '@/platform/build_settings';
import { randomUUID } from '@/platform/secure_random';
import { lastSeenPages } from '../providers/last_seen_pages';
import { storage } from '../providers/storage';
import { getUserSession } from '../repositories/auth_repository';

const MICROS_PER_MINUTE = 60_000_000;

/** Loads the store and writes the device values that every request carries. */
export class StorageService {
  async init(): Promise<void> {
    storage.setSessionRequest(getUserSession);
    await storage.initStorage();
    lastSeenPages.dropAtSignOut();
    // Copies of photos from a run that ended mid-upload; in the background, start-up goes on.
    void sweepUploadCopies();
    await getDeviceDetails();
    const prefs = storage.preferences;
    prefs.put('deviceId', deviceInfo.identifier);

    // getTimezoneOffset counts minutes behind UTC, so its sign is the opposite of ours.
    const offset = formatTimeZone(-new Date().getTimezoneOffset() * MICROS_PER_MINUTE);
    log('deviceUTCOffset: ' + offset);
    prefs.put('deviceUTCOffset', offset);

    prefs.put('versionId', buildSettings.version);

    // Made once per installation: when the box could not be read, the stored one still wins.
    const uuid = prefs.get('uuid');
    if (uuid === undefined) prefs.putIfAbsent('uuid', randomUUID());
    else if (typeof uuid !== 'string' || uuid === '') prefs.put('uuid', randomUUID());

    const physical = deviceInfo.isPhysicalDevice ? '1' : '0';
    prefs.put(
      'tempId',
      encrypt.encryptText(`${deviceInfo.identifier}:${deviceInfo.fingerprint}:${physical}`),
    );

    // Pictures shared in earlier runs; in the background, start-up does not wait for it.
    const appDir = prefs.get('appDir');
    if (typeof appDir === 'string' && appDir !== '') void sweepOldTempFiles(appDir);
  }
}
