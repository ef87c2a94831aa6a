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

/** What a navigation opens in place of a guarded route; set by the route table. */
let resolveRoute: (name: string) => string = (name) => name;
const closeModals = new Set<() => void>();

export const router = {
  configure(options: { resolve: (name: string) => string }): void {
    resolveRoute = options.resolve;
  },

  /** Dialogs and sheets are routes too: they close when the stack is cleared or popped to "/". */
  onCloseModals(listener: () => void): () => void {
    closeModals.add(listener);
    return () => closeModals.delete(listener);
  },

  /** True once the app root is up: only then may services navigate or show messages. */
  hasNavigationContext(): boolean {
    return navigationRef.isReady();
  },

  push(name: string, args?: RouteArgs): void {
    if (navigationRef.isReady())
      navigationRef.dispatch(StackActions.push(resolveRoute(name), args));
  },

  /**
   * Pushes `name` and completes once that route instance has left the stack (popped, replaced
   * or cleared); at once when nothing was pushed.
   */
  pushAndWait(name: string, args?: RouteArgs): Promise<void> {
    if (!navigationRef.isReady()) return Promise.resolve();
    const before = new Set(navigationRef.getRootState()?.routes.map((r) => r.key));
    return new Promise((resolve) => {
      let key: string | undefined;
      const done = () => {
        clearTimeout(nothingPushed);
        unsubscribe();
        resolve();
      };
      // Called after the push and on every state change: first finds the new route, then
      // waits for it to be gone. A state change without a new route means nothing was pushed.
      const check = (changed: boolean) => {
        const routes = navigationRef.getRootState()?.routes ?? [];
        key ??= routes.find((r) => !before.has(r.key))?.key;
        if (key === undefined ? changed : !routes.some((r) => r.key === key)) done();
      };
      const unsubscribe = navigationRef.addListener('state', () => check(true));
      const nothingPushed = setTimeout(() => key === undefined && done(), 1000);
      router.push(name, args);
      check(false);
    });
  },

  /** Replaces the top route. */
  replace(name: string, args?: RouteArgs): void {
    if (navigationRef.isReady()) {
      navigationRef.dispatch(StackActions.replace(resolveRoute(name), args));
    }
  },

  /** Empties the stack and opens `name` as its only route. */
  clearAndOpen(name: string, args?: RouteArgs): void {
    if (!navigationRef.isReady()) return;
    for (const listener of closeModals) listener();
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: resolveRoute(name), params: args }] }),
    );
  },

  /** Pops until "/" is on top; when "/" is not on the stack nothing is popped. */
  popUntilRoot(): void {
    if (!navigationRef.isReady()) return;
    const state = navigationRef.getRootState();
    const rootIndex = state?.routes.findIndex((r) => r.name === '/') ?? -1;
    if (rootIndex < 0) return;
    for (const listener of closeModals) listener();
    if (state && state.index > rootIndex) {
      navigationRef.dispatch(StackActions.pop(state.index - rootIndex));
    }
  },

  back(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },

  currentRouteName(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  },

  /** The key of the topmost route instance named `name`, if one is on the stack. */
  routeKey(name: string): string | undefined {
    if (!navigationRef.isReady()) return undefined;
    const routes = navigationRef.getRootState()?.routes ?? [];
    return routes.findLast((r) => r.name === name)?.key;
  },

  /** The key of the route instance on top of the stack. */
  topRouteKey(): string | undefined {
    if (!navigationRef.isReady()) return undefined;
    return navigationRef.getRootState()?.routes.at(-1)?.key;
  },

  /** Whether the route instance with this key is still on the stack. */
  isOnStack(key: string): boolean {
    if (!navigationRef.isReady()) return false;
    return navigationRef.getRootState()?.routes.some((r) => r.key === key) ?? false;
  },

  /** The key of the route instance at `index` from the bottom of the stack. */
  routeKeyAt(index: number): string | undefined {
    return navigationRef.isReady() ? navigationRef.getRootState()?.routes[index]?.key : undefined;
  },

  /** Route names from the bottom of the stack to the top. */
  stackNames(): string[] {
    return navigationRef.isReady()
      ? (navigationRef.getRootState()?.routes.map((r) => r.name) ?? [])
      : [];
  },
};
