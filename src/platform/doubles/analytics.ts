/*
 * Collects screen names in call order in one array shared by all instances.
 */
import type { Analytics } from '../analytics';

export type { Analytics };

export const screenViews: string[] = [];

export function getAnalytics(): Analytics {
  return {
    logScreenView: async (screenName) => {
      screenViews.push(screenName);
    },
  };
}
