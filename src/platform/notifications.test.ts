/*
 * Checks the local notification calls on Android against a mocked expo-notifications. The mock
 * writes channel, schedule, cancel and dismiss calls, in order, to one list, and keeps the latest
 * tap listener and presentation handler so that tests can fire them by hand. Tests that fire a tap
 * call initializeNotifications first.
 */
import {
  cancelAllNotifications,
  initializeNotifications,
  setForegroundPresentation,
  showNotification,
} from './notifications';

// expo-notifications as its Android module answers, with its enumerations' values.
const mockCalls: unknown[][] = [];
/**
 * Null means the channel has not been created yet. The first test sets it and nothing resets it,
 * so the later tests run with the channel present.
 */
let mockExistingChannel: object | null = null;
let mockTapListener: ((response: unknown) => void) | undefined;
let mockHandler: { handleNotification(): Promise<unknown> } | undefined;
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 5, HIGH: 6, MAX: 7 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { HIGH: 'high', MAX: 'max' },
  getNotificationChannelAsync: async () => mockExistingChannel,
  setNotificationChannelAsync: async (...args: unknown[]) => mockCalls.push(['channel', ...args]),
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
    mockTapListener = listener;
    // Removing the subscription clears the listener, so a tap fired afterwards goes nowhere.
    return { remove: () => (mockTapListener = undefined) };
  },
  addNotificationReceivedListener: () => ({ remove: () => undefined }),
  setNotificationHandler: (next: typeof mockHandler) => (mockHandler = next),
  scheduleNotificationAsync: async (request: unknown) => mockCalls.push(['schedule', request]),
  cancelAllScheduledNotificationsAsync: async () => mockCalls.push(['cancelAll']),
  dismissAllNotificationsAsync: async () => mockCalls.push(['dismissAll']),
}));

beforeEach(() => {
  // Emptied in place, because the mocks push to this same array.
  mockCalls.length = 0;
});

/**
 * Shared by the tests, and beforeEach leaves their recorded calls alone, so a test that expects no
 * tap clears `onTap` itself.
 */
const callbacks = { onTap: jest.fn(), onShownInForeground: jest.fn() };

describe('local notifications on Android', () => {
  it('create the channel with its settings only when it does not exist yet', async () => {
    await initializeNotifications(callbacks);
    expect(mockCalls).toEqual([
      [
        'channel',
        'high_importance_channel',
        {
          name: 'Quorvel Main Channel',
          description: 'This channel is used quorvel notification',
          importance: 7,
          sound: 'default',
          enableVibrate: true,
          showBadge: true,
          enableLights: false,
          audioAttributes: { usage: 5 },
        },
      ],
    ]);
    // With the list emptied and the channel now reported as existing, the second run must record
    // nothing: the settings of an existing channel are not written again.
    mockCalls.length = 0;
    mockExistingChannel = { id: 'high_importance_channel' };
    await initializeNotifications(callbacks);
    expect(mockCalls).toEqual([]);
  });

  it('show on the channel with high priority and the accent, and hand the payload to the tap', async () => {
    await initializeNotifications(callbacks);
    mockCalls.length = 0;
    // The id becomes the request's identifier, the payload travels inside `data`, and the trigger
    // names only the channel, with no time or delay.
    await expect(
      showNotification({ id: '17', title: 'Ready', body: 'Tap', payload: 'generation//g1' }),
    ).resolves.toBe(true);
    expect(mockCalls).toEqual([
      [
        'schedule',
        {
          identifier: '17',
          content: {
            title: 'Ready',
            body: 'Tap',
            data: { payload: 'generation//g1' },
            sound: 'default',
            priority: 'high',
            color: '#9164FF',
            autoDismiss: true,
            sticky: false,
          },
          trigger: { channelId: 'high_importance_channel' },
        },
      ],
    ]);
    // Fires two taps as the library would: the first carries the payload that was shown, the
    // second has none and must still reach `onTap`.
    mockTapListener?.({
      notification: {
        request: {
          content: { data: { payload: 'generation//g1' } },
          trigger: { type: 'channel', channelId: 'high_importance_channel' },
        },
      },
    });
    mockTapListener?.({ notification: { request: { content: { data: {} }, trigger: null } } });
    expect(callbacks.onTap.mock.calls).toEqual([['generation//g1'], ['']]);
  });

  it('leave the taps on notifications FCM showed to the messaging service', async () => {
    callbacks.onTap.mockClear();
    await initializeNotifications(callbacks);
    // NotificationSerializer.toResponseBundleFromExtras (expo-notifications' Android sources)
    // turns the FCM intent of such a tap into a response: trigger "push", the intent's extras as
    // data, no payload of ours.
    mockTapListener?.({
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: {
        date: 1790000000000,
        request: {
          identifier: '0:1790000000000%abc',
          trigger: { type: 'push', channelId: null },
          content: {
            title: null,
            data: { goto: 'generation', gotoId: 'g-1', 'google.message_id': '0:1790000000000%abc' },
          },
        },
      },
    });
    // The `push` trigger is what sets this response apart: a missing payload alone does not stop a
    // tap, as the previous test shows. Such taps are reported through onMessageOpenedApp, so
    // passing them on here as well would handle one tap twice.
    expect(callbacks.onTap).not.toHaveBeenCalled();
  });

  it('present foreground notifications with alert, badge and sound', async () => {
    await setForegroundPresentation({ alert: true, badge: true, sound: true });
    // Runs the captured handler as the library does when a notification arrives in the foreground.
    // Three flags go in and four fields come out, because expo-notifications splits an alert into
    // a banner and a list entry.
    await expect(mockHandler?.handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  it('cancel scheduled ones and remove those on show', async () => {
    await cancelAllNotifications();
    // The order counts in this comparison: scheduled notifications are cancelled before the shown
    // ones are dismissed.
    expect(mockCalls).toEqual([['cancelAll'], ['dismissAll']]);
  });
});
