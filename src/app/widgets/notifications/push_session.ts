import { reaction } from 'mobx';

import { LoginStatus } from '@/app/data/enums/login_status';
import { storage } from '@/app/data/providers/storage';
import { sessionForStream } from '@/app/data/repositories/auth_repository';
import { OpenAppService } from '@/app/data/services/openAppService';
import { offerNotifications } from '@/app/widgets/notifications/notification_offer';
import { schemeForHost } from '@/core/utils/host_scheme';
import { buildSettings } from '@/platform/build_settings';
import { followDeliveryStream, type DeliveryStream } from '@/platform/messaging';
import { shouldOfferNotifications } from '@/platform/notifications';

let stopFollowing: (() => void) | undefined;

/**
 * The sandbox's message stream for the stored push token, opened with the session of the app's
 * calls; none outside sandbox builds.
 */
function deliveryStream(): DeliveryStream | null {
  const token = storage.preferences.get('fcmToken');
  if (!buildSettings.authEmulatorHost || typeof token !== 'string' || !token) return null;
  const host = buildSettings.apiHost;
  return {
    url: `${schemeForHost(host)}://${host}/push/events`,
    token,
    sessionHeaders: sessionForStream.headers,
    renewSession: sessionForStream.renewAfterExpiry,
  };
}

/**
 * From the first time a signed-in user sees their generations, push delivery follows the
 * session: the message stream (web, sandbox builds) is open while signed in and closed at
 * sign-out, and turning notifications on is offered while signed in where the platform asks
 * only from the user's tap (web).
 */
export function startPushSession(): void {
  if (stopFollowing) return;
  stopFollowing = reaction(
    () => OpenAppService.to.loginStatus === LoginStatus.loggedIn,
    (signedIn) => {
      followDeliveryStream(signedIn ? deliveryStream() : null);
      // Where the platform asks only from the user's gesture (web), a strip offers it.
      offerNotifications(signedIn && shouldOfferNotifications());
    },
    { fireImmediately: true },
  );
}

/** A new start (or a test) begins without a session to follow. */
export function stopPushSession(): void {
  stopFollowing?.();
  stopFollowing = undefined;
  followDeliveryStream(null);
  offerNotifications(false);
}
