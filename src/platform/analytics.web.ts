import { log } from '@/core/utils/logger';

/** The analytics service as the app uses it: screen views only. */
export interface Analytics {
  logScreenView(screenName: string): Promise<void>;
}

/** On web nothing leaves the page: screen views go to the debug log in development only. */
export function getAnalytics(): Analytics {
  return {
    logScreenView: async (screenName) => {
      if (__DEV__) log(`analytics screen view: ${screenName}`);
    },
  };
}
