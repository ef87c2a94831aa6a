import { Platform } from 'react-native';

import { setBadgeCount } from './badge';

// expo-notifications' Android BadgeHelper.kt (expo/modules/notifications/badge): a count of 0
// calls NotificationManager.cancelAll(), any other goes to ShortcutBadger.
const mockShown = new Set(['a', 'b', 'c']);
/**
 * Jest lifts jest.mock above the declarations and lets its factory use outer variables only if
 * their names start with mock.
 */
let mockLauncherCount = 0;
jest.mock('expo-notifications', () => ({
  setBadgeCountAsync: async (count: number) => {
    if (count === 0) mockShown.clear();
    else mockLauncherCount = count;
    return true;
  },
}));

describe('the launcher badge', () => {
  it('on Android is cleared without removing the notifications on show', async () => {
    await setBadgeCount(2);
    expect(mockLauncherCount).toBe(2);
    await setBadgeCount(0);
    expect([...mockShown]).toEqual(['a', 'b', 'c']);
  });

  it('elsewhere is set to 0 as asked', async () => {
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
    try {
      await setBadgeCount(0);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
    // Emptied only if the 0 reached the module; the Android test before left all three entries.
    expect(mockShown.size).toBe(0);
  });
});
