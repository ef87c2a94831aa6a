import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

/**
 * The one way app code navigates. Route names are the app's paths ("/", "/login", …);
 * arguments are in-memory objects carried as route params.
 */
export type RouteArgs = Record<string, unknown> | undefined;

export const navigationRef = createNavigationContainerRef<Record<string, RouteArgs>>();

export const router = {
  /** True once the app root is up: only then may services navigate or show messages. */
  hasNavigationContext(): boolean {
    return navigationRef.isReady();
  },

  push(name: string, args?: RouteArgs): void {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(name, args));
  },

  replace(name: string, args?: RouteArgs): void {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(name, args));
  },

  /** Empties the stack and opens `name` as its only route. */
  clearAndOpen(name: string, args?: RouteArgs): void {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: args }] }));
  },

  /** Pops until "/" is on top; when "/" is not on the stack nothing is popped. */
  popUntilRoot(): void {
    if (!navigationRef.isReady()) return;
    const state = navigationRef.getRootState();
    const rootIndex = state?.routes.findIndex((r) => r.name === '/') ?? -1;
    if (state && rootIndex >= 0 && state.index > rootIndex) {
      navigationRef.dispatch(StackActions.pop(state.index - rootIndex));
    }
  },

  back(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },

  currentRouteName(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  },
};
