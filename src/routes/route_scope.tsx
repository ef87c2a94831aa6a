import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { registry, type Lifecycle, type ServiceType } from '@/core/registry';

const RouteKeyContext = createContext<string | undefined>(undefined);
const readied = new WeakSet<object>();

/** Makes `useController` below resolve in the route instance `routeKey`. */
export function RouteScope({ routeKey, children }: { routeKey: string; children: ReactNode }) {
  return <RouteKeyContext.Provider value={routeKey}>{children}</RouteKeyContext.Provider>;
}

/** The key of the route instance the calling component is drawn in. */
export function useRouteKey(): string {
  const routeKey = useContext(RouteKeyContext);
  if (routeKey === undefined) throw new Error('useController is used outside a route');
  return routeKey;
}

/**
 * The controller `type` as registered by the bindings of the caller's own route. A factory
 * registration gives this component its own instance, closed when the component goes.
 * `onReady` runs once per instance, after the first component using it has drawn.
 */
export function useController<T>(type: ServiceType<T>): T {
  const routeKey = useRouteKey();
  const [owner] = useState(() => ({}));
  const controller = registry.findIn(routeKey, type, owner);
  useEffect(() => {
    const instance = controller as Lifecycle & object;
    if (!readied.has(instance)) {
      readied.add(instance);
      instance.onReady?.();
    }
  }, [controller]);
  useEffect(() => () => registry.release(routeKey, owner), [routeKey, owner]);
  return controller;
}
