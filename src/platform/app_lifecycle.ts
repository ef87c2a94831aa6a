import { AppState, type AppStateStatus } from 'react-native';

export type AppLifecycleEvent = 'foreground' | 'background';

/**
 * The app coming to the foreground or going to the background ("inactive", a passing state on
 * the way, is not reported). Returns the cancellation.
 */
export function onAppLifecycle(listener: (event: AppLifecycleEvent) => void): () => void {
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state === 'active') listener('foreground');
    else if (state === 'background') listener('background');
  });
  return () => subscription.remove();
}

/** Whether the app is in the foreground now. */
export function isAppInForeground(): boolean {
  return AppState.currentState === 'active';
}
