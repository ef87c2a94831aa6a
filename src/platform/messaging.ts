import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler as setFcmBackgroundHandler,
} from '@react-native-firebase/messaging';

import { toPushMessage, type PushMessage, type Unsubscribe } from './push_message';

export type { PushMessage, Unsubscribe };

/** Where the web build listens for messages; FCM on the phone needs no such thing. */
export interface DeliveryStream {
  url: string;
  token: string;
  sessionHeaders(): Record<string, string>;
  renewSession(sent: Record<string, string>): Promise<boolean>;
}

/**
 * The default Firebase app: on the phone the native SDK has already made it from the
 * google-services file at process start; this fails when the build carries none.
 */
export async function initializeFirebaseApp(): Promise<void> {
  getApp();
}

/** FCM's registration token of this installation (`_stored` matters only on web). */
export async function getPushToken(_stored: string | null): Promise<string | null> {
  return (await getToken(getMessaging())) || null;
}

export function onPushTokenRefresh(listener: (token: string) => void): Unsubscribe {
  return onTokenRefresh(getMessaging(), listener);
}

/** Messages received while the app is in the foreground (FCM shows none of them itself). */
export function onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
  return onMessage(getMessaging(), (remote) => listener(toPushMessage(remote)));
}

/** A tap on a notification FCM showed while the app was in the background. */
export function onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
  return onNotificationOpenedApp(getMessaging(), (remote) => listener(toPushMessage(remote)));
}

/** The message whose notification started the app from a terminated state, if any. */
export async function getLaunchMessage(): Promise<PushMessage | null> {
  const remote = await getInitialNotification(getMessaging());
  return remote ? toPushMessage(remote) : null;
}

/** Messages received while the app is not in the foreground, in a context of their own. */
export function setBackgroundMessageHandler(
  handler: (message: PushMessage) => Promise<void>,
): void {
  setFcmBackgroundHandler(getMessaging(), (remote) => handler(toPushMessage(remote)));
}

/** FCM delivers by itself; only the web build listens to a stream while signed in. */
export function followDeliveryStream(_stream: DeliveryStream | null): void {}
