/** A push message as the app handles it, whichever service delivered it. */
export interface PushMessage {
  /** The delivery service's id of this message, unique per message when present. */
  messageId: string | null;
  /** The data part: text values only ("goto", "gotoId", "ts"). */
  data: Record<string, string>;
  /** The notification part; a message without one is not shown by the app. */
  notification: { title: string | null; body: string | null } | null;
}

export type Unsubscribe = () => void;

function texts(value: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (!value || typeof value !== 'object') return data;
  for (const [key, item] of Object.entries(value)) {
    if (typeof item === 'string') data[key] = item;
    else if (typeof item === 'number' || typeof item === 'boolean') data[key] = String(item);
  }
  return data;
}

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/**
 * A message from what a service hands over (FCM's remote message, the sandbox's event data):
 * unknown fields are dropped and data values become text, as FCM delivers them.
 */
export function toPushMessage(raw: unknown): PushMessage {
  const source = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const notification =
    source.notification && typeof source.notification === 'object'
      ? (source.notification as Record<string, unknown>)
      : null;
  return {
    messageId: textOrNull(source.messageId),
    data: texts(source.data),
    notification: notification
      ? { title: textOrNull(notification.title), body: textOrNull(notification.body) }
      : null,
  };
}
