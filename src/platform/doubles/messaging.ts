/*
 * Plays the push service in memory. The app's subscriptions land in the listener sets of
 * `messagingDouble`, whose methods then call those listeners synchronously, in the order they were
 * added. The token, launch message, background handler and delivery stream are plain fields that a
 * test can set or read directly. The state is shared by the whole module and carries over from one
 * test to the next until `reset`.
 */
import type { DeliveryStream, PushMessage, Unsubscribe } from '../messaging';
import { record } from './recorder';

export type { DeliveryStream, PushMessage, Unsubscribe };

type Listener<T> = (value: T) => void;

/** An in-memory messaging service: tests deliver messages and tokens through it. */
export const messagingDouble = {
  token: 'fcm-token-0001' as string | null,
  tokenFails: false,
  launchMessage: null as PushMessage | null,
  foreground: new Set<Listener<PushMessage>>(),
  opened: new Set<Listener<PushMessage>>(),
  refresh: new Set<Listener<string>>(),
  backgroundHandler: undefined as ((message: PushMessage) => Promise<void>) | undefined,
  stream: null as DeliveryStream | null,

  receiveInForeground(message: PushMessage): void {
    for (const listener of messagingDouble.foreground) listener(message);
  },
  /**
   * As NativeRNFBTurboMessaging.onNewIntent (@react-native-firebase/messaging's Android
   * sources) does: the message becomes the initial notification, handed over once more by the
   * next getInitialNotification, and the opened-app event follows.
   */
  openFromBackground(message: PushMessage): void {
    // Stored before the listeners run, so one that asks for the launch message at once already
    // gets it. The same message can thus reach the app twice, by the event and by
    // `getLaunchMessage`.
    messagingDouble.launchMessage = message;
    for (const listener of messagingDouble.opened) listener(message);
  },
  refreshToken(token: string): void {
    // Only the listeners hear of the new token; `getPushToken` goes on answering
    // `messagingDouble.token`.
    for (const listener of messagingDouble.refresh) listener(token);
  },
  reset(): void {
    messagingDouble.token = 'fcm-token-0001';
    messagingDouble.tokenFails = false;
    messagingDouble.launchMessage = null;
    // The sets are emptied, not replaced, so unsubscribe functions handed out earlier still act on
    // the sets in use.
    messagingDouble.foreground.clear();
    messagingDouble.opened.clear();
    messagingDouble.refresh.clear();
    messagingDouble.backgroundHandler = undefined;
    messagingDouble.stream = null;
  },
};

/**
 * A set holds the same function once: subscribing it twice gives one call per message, and either
 * unsubscribe ends both.
 */
function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>): Unsubscribe {
  set.add(listener);
  return () => set.delete(listener);
}

export async function initializeFirebaseApp(): Promise<void> {
  record('initializeFirebaseApp');
}

export async function getPushToken(_stored: string | null): Promise<string | null> {
  if (messagingDouble.tokenFails) throw new Error('no token service');
  return messagingDouble.token;
}

export const onPushTokenRefresh = (listener: Listener<string>) =>
  subscribe(messagingDouble.refresh, listener);
export const onForegroundMessage = (listener: Listener<PushMessage>) =>
  subscribe(messagingDouble.foreground, listener);
export const onMessageOpenedApp = (listener: Listener<PushMessage>) =>
  subscribe(messagingDouble.opened, listener);

/** getInitialNotification resolves the kept message once and forgets it. */
export async function getLaunchMessage(): Promise<PushMessage | null> {
  const message = messagingDouble.launchMessage;
  // No await lies between the read and this reset, so two overlapping calls cannot both get the
  // message.
  messagingDouble.launchMessage = null;
  return message;
}

export function setBackgroundMessageHandler(
  handler: (message: PushMessage) => Promise<void>,
): void {
  messagingDouble.backgroundHandler = handler;
}

export function followDeliveryStream(stream: DeliveryStream | null): void {
  messagingDouble.stream = stream;
}
