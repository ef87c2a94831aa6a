/** A notification the app shows for a push message. */
export interface LocalNotification {
  /** Unique per message, so one notification never replaces another. */
  id: string;
  title: string | null;
  body: string | null;
  /** Handed back to the tap callback: the message route text. */
  payload: string;
}

export interface NotificationCallbacks {
  /** A notification the app showed was tapped (the app was running or brought back). */
  onTap(payload: string): void;
  /** Apple platforms: a notification arrived while the app was in the foreground. */
  onShownInForeground(id: string, title: string | null, body: string | null, payload: string): void;
}

/**
 * When the app asks for permission: at start on the phone; on web from a tap of the user's
 * (browsers other than Chromium honour a request only from a user gesture).
 */
export type PermissionMoment = 'start' | 'userGesture';

export const NOTIFICATION_CHANNEL_ID = 'high_importance_channel';
export const NOTIFICATION_ACCENT = '#9164FF';
