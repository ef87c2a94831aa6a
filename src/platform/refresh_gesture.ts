/** The platform's own pull-to-refresh control works here. */
export const systemPullToRefresh = true;
