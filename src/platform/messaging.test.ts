/*
 * Checks how FCM messages become the app's own message shape, with the Firebase modules mocked.
 * The mocked calls store the listener or handler they are given, and the tests then call it with a
 * remote message, as FCM would. The foreground, background and launch paths are all held to the
 * same expected result.
 */
import {
  getLaunchMessage,
  getPushToken,
  onForegroundMessage,
  setBackgroundMessageHandler,
} from './messaging';

// FCM's remote messages as @react-native-firebase/messaging hands them over.
const mockListeners: Record<string, (remote: unknown) => unknown> = {};
/**
 * Read when getInitialNotification is called, not when the mock is built, so a test can set it and
 * clear it between calls.
 */
let mockInitial: unknown = null;
jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({ name: '[DEFAULT]' }) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  getToken: async () => '',
  onMessage: (_: unknown, listener: (remote: unknown) => void) => {
    mockListeners.message = listener;
    return () => undefined;
  },
  onNotificationOpenedApp: () => () => undefined,
  onTokenRefresh: () => () => undefined,
  getInitialNotification: async () => mockInitial,
  setBackgroundMessageHandler: (_: unknown, handler: (remote: unknown) => unknown) => {
    mockListeners.background = handler;
  },
}));

/**
 * Carries more than the app keeps: `from`, `sentTime`, the nested `extra` and the `android` block
 * are absent from the expected result, while the numeric `ts` 1790000000000 comes out as text.
 */
const remote = {
  messageId: '0:1790000000000%abc',
  from: '123456',
  sentTime: 1790000000000,
  data: { goto: 'generation', gotoId: 'g-1', ts: 1790000000000, extra: { nested: true } },
  notification: { title: 'Ready', body: 'Tap to see', android: { channelId: 'x' } },
};
const expected = {
  messageId: '0:1790000000000%abc',
  data: { goto: 'generation', gotoId: 'g-1', ts: '1790000000000' },
  notification: { title: 'Ready', body: 'Tap to see' },
};

describe('FCM messages', () => {
  it('become the app messages: text data only, the notification texts, the id', async () => {
    const received: unknown[] = [];
    onForegroundMessage((message) => received.push(message));
    mockListeners.message(remote);
    // With neither an id nor a notification, both fields must come out as null, not undefined.
    mockListeners.message({ data: { goto: 'x' } });
    expect(received).toEqual([
      expected,
      { messageId: null, data: { goto: 'x' }, notification: null },
    ]);
  });

  it('reach the background handler and the launch message the same way', async () => {
    const handled: unknown[] = [];
    setBackgroundMessageHandler(async (message) => void handled.push(message));
    await mockListeners.background(remote);
    expect(handled).toEqual([expected]);
    mockInitial = remote;
    await expect(getLaunchMessage()).resolves.toEqual(expected);
    mockInitial = null;
    await expect(getLaunchMessage()).resolves.toBeNull();
  });

  it('an empty token counts as none', async () => {
    await expect(getPushToken(null)).resolves.toBeNull();
  });
});
