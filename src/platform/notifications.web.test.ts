/*
 * Drives the browser notification module against a fake Notification class and a Map-backed
 * localStorage, both installed on globalThis. The module looks these globals up when its functions
 * are called, so installing them after the import is early enough. The two tests share state and
 * depend on their order: nothing resets the fake's static fields, the stored keys or the module's
 * own variables between them.
 */
import {
  cancelAllNotifications,
  initializeNotifications,
  requestNotificationPermission,
  shouldOfferNotifications,
  showNotification,
} from './notifications.web';

/** The browser's Notification API as far as the module uses it. */
class FakeNotification {
  static permission: NotificationPermission = 'default';
  static asked = 0;
  /** What the user picks in the prompt; "default" closes it without an answer. */
  static answer: NotificationPermission = 'default';
  static shown: FakeNotification[] = [];
  /**
   * Counts the prompt synchronously, before the returned promise settles, so a test can see
   * whether the request began ahead of any await.
   */
  static async requestPermission() {
    FakeNotification.asked++;
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.answer;
  }
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // The module keeps its instances to itself, so each one is recorded here for the tests to
    // click and inspect.
    FakeNotification.shown.push(this);
  }
  /**
   * Fires onclose within the call, so the module deletes the entry from its map while
   * cancelAllNotifications is still iterating over it, which a Map permits.
   */
  close() {
    this.closed = true;
    this.onclose?.();
  }
}

const stored = new Map<string, string>();
Object.assign(globalThis, {
  Notification: FakeNotification,
  localStorage: {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
  },
  window: Object.assign(globalThis.window ?? {}, { focus: () => undefined }),
});

describe('browser notifications', () => {
  it('are asked for within the tap, never at start, until the browser has an answer', async () => {
    await requestNotificationPermission('start');
    expect(FakeNotification.asked).toBe(0);
    expect(shouldOfferNotifications()).toBe(true);

    // The request starts before anything is awaited, inside the user's gesture.
    const closedUnanswered = requestNotificationPermission('userGesture');
    expect(FakeNotification.asked).toBe(1);
    await closedUnanswered;
    expect(shouldOfferNotifications()).toBe(true);

    FakeNotification.answer = 'denied';
    await requestNotificationPermission('userGesture');
    expect(shouldOfferNotifications()).toBe(false);
    // Returns before prompting, so the count stays at 2: one prompt closed unanswered and one
    // denied.
    await requestNotificationPermission('userGesture');
    expect(FakeNotification.asked).toBe(2);
    // With the permission back at 'default', the stored key alone keeps the offer false.
    FakeNotification.permission = 'default';
    expect(shouldOfferNotifications()).toBe(false);
  });

  it('show only with permission, each under its own tag, and hand the payload to the tap', async () => {
    const onTap = jest.fn();
    await initializeNotifications({ onTap, onShownInForeground: jest.fn() });
    const notification = { id: '7', title: 'Ready', body: 'Tap', payload: 'generation//g' };
    // The permission is still 'default' from the test above, so nothing is constructed and the
    // first entry in shown is the one made after the grant.
    await expect(showNotification(notification)).resolves.toBe(false);

    FakeNotification.permission = 'granted';
    await expect(showNotification(notification)).resolves.toBe(true);
    await expect(showNotification({ ...notification, id: '8' })).resolves.toBe(true);
    const [first, second] = FakeNotification.shown;
    expect([first.options.tag, second.options.tag]).toEqual(['7', '8']);
    expect(first).toMatchObject({ title: 'Ready', options: { body: 'Tap' } });

    first.onclick?.();
    expect(onTap).toHaveBeenCalledWith('generation//g');
    expect(first.closed).toBe(true);
    // The tap has already closed '7' and dropped it from the module's map, which leaves '8' to be
    // closed here.
    await cancelAllNotifications();
    expect(second.closed).toBe(true);
  });
});
