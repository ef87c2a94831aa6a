import { createParser } from 'eventsource-parser';

import { log } from '@/core/utils/logger';
import { toPushMessage, type PushMessage, type Unsubscribe } from './push_message';
import { randomUUID } from './secure_random';

export type { PushMessage, Unsubscribe };

/**
 * The sandbox's server-sent event stream of one push token, opened with the session of the
 * app's calls.
 */
export interface DeliveryStream {
  url: string;
  token: string;
  /** The session's headers for one connection (identity headers made afresh, access token). */
  sessionHeaders(): Record<string, string>;
  /**
   * The stream was refused because the access token in `sent` expired: renews the session
   * through the app's shared refresh; true when a new connection may go now.
   */
  renewSession(sent: Record<string, string>): Promise<boolean>;
}

const WEB_TOKEN = /^web:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/** Waits before reconnecting: doubling from one second, at most half a minute. */
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

const foregroundListeners = new Set<(message: PushMessage) => void>();

/** The web build uses no Firebase service for messages; the SDK loads when sign-in needs it. */
export async function initializeFirebaseApp(): Promise<void> {}

/** The app's own token, kept by the app as "fcmToken": the stored one, or a new one. */
export async function getPushToken(stored: string | null): Promise<string | null> {
  return stored && WEB_TOKEN.test(stored) ? stored : `web:${randomUUID()}`;
}

/** An app-made token never changes. */
export function onPushTokenRefresh(_listener: (token: string) => void): Unsubscribe {
  return () => undefined;
}

/** Every message of the stream is a foreground message: the page handles and shows it. */
export function onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
  foregroundListeners.add(listener);
  return () => foregroundListeners.delete(listener);
}

/** The browser shows no notification on the app's behalf; taps come through the app's own. */
export function onMessageOpenedApp(_listener: (message: PushMessage) => void): Unsubscribe {
  return () => undefined;
}

// Read as the bundle loads: the router rewrites the address as soon as it starts.
let launchSearch: string | null =
  typeof window === 'undefined' ? null : (window.location?.search ?? null);

/**
 * The launch message on web is the address the page was opened with
 * (`?goto=generation&gotoId=…&ts=…`); like a device's, it is handed over once per launch.
 */
export async function getLaunchMessage(): Promise<PushMessage | null> {
  const search = launchSearch;
  launchSearch = null;
  return search ? launchMessageFrom(search) : null;
}

export function launchMessageFrom(search: string): PushMessage | null {
  const params = new URLSearchParams(search);
  if (!params.has('goto')) return null;
  const data: Record<string, string> = {};
  for (const key of ['goto', 'gotoId', 'ts']) {
    const value = params.get(key);
    if (value !== null) data[key] = value;
  }
  return { messageId: null, data, notification: null };
}

/** A page has no background context: messages reach it while it is open, hidden or not. */
export function setBackgroundMessageHandler(
  _handler: (message: PushMessage) => Promise<void>,
): void {}

/** A refusal of the stream: `renew` when the backend says new tokens would help. */
class Refused extends Error {
  constructor(
    readonly status: number,
    readonly renew: boolean,
  ) {
    super(`status ${status}`);
    this.name = 'Refused';
  }
}

async function refusal(response: Response): Promise<Refused> {
  let renew = false;
  if (response.status === 401) {
    const body: unknown = await response.json().catch(() => null);
    renew = !!body && typeof body === 'object' && (body as { refresh?: unknown }).refresh === true;
  }
  return new Refused(response.status, renew);
}

/**
 * One stream at a time: resumes after the last event it saw, reconnects with backoff. An
 * expired access token (the backend ends the stream when it runs out, and refuses it after)
 * is renewed once through the app's refresh, and the stream comes back at once.
 */
class DeliveryConnection {
  private lastEventId: string | null = null;
  private retryMs = FIRST_RETRY_MS;
  private abort: AbortController | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /** A renewal has just been made for this stream: a second refusal waits as any failure. */
  private renewed = false;

  constructor(readonly stream: DeliveryStream) {
    void this.connect();
  }

  close(): void {
    this.closed = true;
    this.abort?.abort();
    if (this.timer) clearTimeout(this.timer);
  }

  private async connect(): Promise<void> {
    const abort = new AbortController();
    this.abort = abort;
    let sent: Record<string, string> = {};
    try {
      sent = this.stream.sessionHeaders();
      const headers: Record<string, string> = {
        ...sent,
        accept: 'text/event-stream',
        'x-fcm-token': this.stream.token,
      };
      if (this.lastEventId !== null) headers['last-event-id'] = this.lastEventId;
      const response = await fetch(this.stream.url, {
        headers,
        cache: 'no-store',
        signal: abort.signal,
      });
      if (!response.ok || !response.body) throw await refusal(response);
      this.retryMs = FIRST_RETRY_MS;
      this.renewed = false;
      const parser = createParser({
        onEvent: (event) => {
          if (event.id !== undefined) this.lastEventId = event.id;
          if (event.event === undefined || event.event === 'message') deliver(event.data);
        },
      });
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        parser.feed(value);
      }
    } catch (error) {
      if (this.closed) return;
      if (error instanceof Refused && error.renew && !this.renewed) {
        this.renewed = true;
        if (await this.stream.renewSession(sent).catch(() => false)) {
          if (!this.closed) void this.connect();
          return;
        }
      }
      log('push stream: disconnected:', (error as Error)?.name ?? 'error');
    }
    if (!this.closed) this.retryLater();
  }

  private retryLater(): void {
    // Spread so that many pages do not come back at the same moment.
    const wait = this.retryMs * (0.8 + Math.random() * 0.4);
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
    this.timer = setTimeout(() => void this.connect(), wait);
  }
}

function deliver(text: string): void {
  let message: PushMessage;
  try {
    message = toPushMessage(JSON.parse(text));
  } catch {
    log('error: push stream: an event is not JSON');
    return;
  }
  for (const listener of foregroundListeners) listener(message);
}

let connection: DeliveryConnection | null = null;

/** Listens to `stream` (while signed in), or stops listening (null). */
export function followDeliveryStream(stream: DeliveryStream | null): void {
  const same =
    connection &&
    stream &&
    connection.stream.url === stream.url &&
    connection.stream.token === stream.token;
  if (same) return;
  connection?.close();
  connection = stream ? new DeliveryConnection(stream) : null;
}
