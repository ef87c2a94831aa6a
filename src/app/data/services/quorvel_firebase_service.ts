import { storage } from '@/app/data/providers/storage';
import { renewTokens } from '@/app/data/repositories/auth_repository';
import { registry } from '@/core/registry';
import { log } from '@/core/utils/logger';
import { getAnalytics, type Analytics } from '@/platform/analytics';
import { onPushTokenRefresh } from '@/platform/messaging';

/** Told of every page route that becomes current (analytics screen views). */
export interface NavigatorObserver {
  onScreenView(routeName: string): void;
}

/** The notification set-up this service drives (it lives with the widgets). */
export interface NotificationSetup {
  initialize(): Promise<void>;
  getToken(): Promise<string | null>;
}

/** Firebase at start-up: notifications, the push token, analytics, and token refreshes. */
export class QuorvelFirebaseService {
  /** Set once, during `init`. */
  analytics: Analytics | undefined;
  private stopTokenRefresh: (() => void) | undefined;

  /**
   * Given by the start-up step, so this service imports neither the app root nor the widgets:
   * `installObserver` hands the analytics observer to the app root (`mainBinding`),
   * `notifications` makes a fresh notification set-up for each use.
   */
  constructor(
    private readonly wiring: {
      installObserver: (observer: NavigatorObserver) => void;
      notifications: () => NotificationSetup;
    },
  ) {}

  static get to(): QuorvelFirebaseService {
    return registry.find(QuorvelFirebaseService);
  }

  /** A start-up retry closes the failed start's service: its listener goes with it. */
  onClose(): void {
    this.stopTokenRefresh?.();
    this.stopTokenRefresh = undefined;
  }

  async init(): Promise<void> {
    await this.wiring.notifications().initialize();

    let token: string | null = null;
    try {
      token = await this.wiring.notifications().getToken();
      // Whether there is a token, never the token itself.
      log(`FCM Token: ${token ? 'obtained' : 'none'}`);
    } catch (error) {
      log('FCM Token: ', error);
    }
    if (token) storage.preferences.put('fcmToken', token);

    const analytics = getAnalytics();
    this.analytics = analytics;
    this.wiring.installObserver({
      onScreenView: (routeName) => {
        analytics
          .logScreenView(routeName)
          .catch((error: unknown) => log('error: analytics:', error));
      },
    });

    this.stopTokenRefresh?.();
    this.stopTokenRefresh = onPushTokenRefresh((newToken) => {
      this.onNewToken(newToken).catch((error: unknown) => log('error: push token:', error));
    });
  }

  /**
   * A new push token is stored, and a signed-in user's tokens are renewed so the backend gets
   * it (in the refresh request's "x-fcm-token"). The renewal is the pipeline's shared one, which
   * stores the tokens it returns: with a backend that rotates refresh tokens, dropping them
   * would end the session at the next refresh.
   */
  async onNewToken(token: string): Promise<void> {
    storage.preferences.put('fcmToken', token);
    const refreshToken = storage.preferences.get('refreshToken');
    if (typeof refreshToken !== 'string' || refreshToken === '') return;
    await renewTokens({ afterCurrent: true });
  }
}
