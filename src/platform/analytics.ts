import {
  getAnalytics as getFirebaseAnalytics,
  logScreenView as logFirebaseScreenView,
} from '@react-native-firebase/analytics';

/** The analytics service as the app uses it: screen views only. */
export interface Analytics {
  logScreenView(screenName: string): Promise<void>;
}

/** Firebase Analytics of the default app; a screen is named by its route path. */
export function getAnalytics(): Analytics {
  const analytics = getFirebaseAnalytics();
  return {
    logScreenView: (screenName) =>
      logFirebaseScreenView(analytics, { screen_name: screenName, screen_class: screenName }),
  };
}
