import {
  getAnalytics as getFirebaseAnalytics,
  logEvent as logFirebaseEvent,
} from '@react-native-firebase/analytics';

/** The analytics service as the app uses it: screen views only. */
export interface Analytics {
  logScreenView(screenName: string): Promise<void>;
}

/**
 * Firebase Analytics of the default app; a screen is named by its route path. The screen view
 * is the "screen_view" event (the library's own screen-view call is deprecated); the library
 * hands the event on without waiting for it.
 */
export function getAnalytics(): Analytics {
  const analytics = getFirebaseAnalytics();
  return {
    logScreenView: async (screenName) => {
      logFirebaseEvent(analytics, 'screen_view', {
        screen_name: screenName,
        screen_class: screenName,
      });
    },
  };
}
