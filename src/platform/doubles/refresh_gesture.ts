/**
 * Holds the flag at true, so code that asks takes the path for a system pull-to-refresh.
 */
export const systemPullToRefresh = true;
