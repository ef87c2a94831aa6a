/** React Native Web's RefreshControl draws nothing and never calls back: the app's own pull serves. */
export const systemPullToRefresh = false;
