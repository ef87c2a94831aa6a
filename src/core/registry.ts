/**
 * Service registry keyed by class, with one scope per route instance (its navigation key).
 *
 * - Services: `registry.put(Type, instance)` at start-up, `registry.find(Type)` / `X.to` anywhere.
 * - A route's binding, `dependencies(args)`, runs inside `inScope(routeKey)`; there
 *   `registry.lazyPut(Type, make)` (built once, at the first look-up in that route) and
 *   `registry.factory(Type, make)` (one instance per calling component) belong to that instance.
 * - Screens: `useController(Type)` from `@/routes/route_scope` resolves in the screen's own route
 *   (tab pages resolve in "/"; `onReady` runs after the first draw); elsewhere
 *   `registry.findIn(routeKey, Type)` / `tryFindIn`. A type registered twice in one route keeps
 *   its first registration.
 * - `disposeScope(routeKey)` (the route left the stack) closes (`onClose`) what it built; a
 *   component that goes releases its factory instances. The next route instance builds afresh.
 * - Tab reloads: add the tab's controller type to `homeTabControllers` (home/home_binding.ts).
 */

import { log } from './utils/logger';

export type ServiceType<T> = abstract new (...args: any[]) => T;

export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

/** Who asks for a factory-registered type: each owner gets, and keeps, its own instance. */
export type Owner = object;

interface Registration<T> {
  kind: 'lazy' | 'factory';
  make: () => T;
  instance?: T;
  /** Factory instances by owner. */
  owned?: Map<Owner, T>;
}

type Scope = Map<ServiceType<unknown>, Registration<unknown>>;

const services = new Map<ServiceType<unknown>, unknown>();
/** Route-less lazy registrations (rare: services built at first use). */
const globalLazy: Scope = new Map();
const scopes = new Map<string, Scope>();
let currentScope: string | undefined;

function build<T>(make: () => T): T {
  const instance = make();
  (instance as Lifecycle).onInit?.();
  return instance;
}

function close(instance: unknown): void {
  (instance as Lifecycle | undefined)?.onClose?.();
}

function closeRegistration(registration: Registration<unknown>): void {
  const built = [registration.instance, ...(registration.owned?.values() ?? [])];
  registration.instance = undefined;
  registration.owned?.clear();
  for (const instance of built) if (instance !== undefined) close(instance);
}

function targetScope(): Scope {
  if (currentScope === undefined) return globalLazy;
  let scope = scopes.get(currentScope);
  if (!scope) {
    scope = new Map();
    scopes.set(currentScope, scope);
  }
  return scope;
}

function resolve<T>(
  registration: Registration<T> | undefined,
  owner: Owner | undefined,
): T | undefined {
  if (!registration) return undefined;
  if (registration.kind === 'lazy') {
    registration.instance ??= build(registration.make);
    return registration.instance;
  }
  if (!owner) return build(registration.make);
  registration.owned ??= new Map();
  let instance = registration.owned.get(owner);
  if (instance === undefined) {
    instance = build(registration.make);
    registration.owned.set(owner, instance);
  }
  return instance;
}

export const registry = {
  /** A long-lived instance, found by type for the whole run. */
  put<T>(type: ServiceType<T>, instance: T): T {
    services.set(type, instance);
    return instance;
  },

  /** Built at its first look-up in the route (or globally outside a route), once. */
  lazyPut<T>(type: ServiceType<T>, make: () => T): void {
    const scope = targetScope();
    if (scope.has(type)) return;
    scope.set(type, { kind: 'lazy', make });
  },

  /** Every owner (calling component) gets its own instance. */
  factory<T>(type: ServiceType<T>, make: () => T): void {
    const scope = targetScope();
    if (scope.has(type)) return;
    scope.set(type, { kind: 'factory', make });
  },

  /** A long-lived service (or a route-less lazy one). */
  find<T>(type: ServiceType<T>): T {
    if (services.has(type)) return services.get(type) as T;
    const lazy = resolve(globalLazy.get(type) as Registration<T> | undefined, undefined);
    if (lazy === undefined) throw new Error(`${type.name} is not registered`);
    return lazy;
  },

  isRegistered<T>(type: ServiceType<T>): boolean {
    return services.has(type) || globalLazy.has(type);
  },

  /** Resolves in the route instance `routeKey`; `owner` keeps a factory's instance per caller. */
  findIn<T>(routeKey: string, type: ServiceType<T>, owner?: Owner): T {
    const found = registry.tryFindIn(routeKey, type, owner);
    if (found === undefined) throw new Error(`${type.name} is not registered`);
    return found;
  },

  /** Like `findIn`, or undefined when the route instance registered no such type. */
  tryFindIn<T>(routeKey: string, type: ServiceType<T>, owner?: Owner): T | undefined {
    const registration = scopes.get(routeKey)?.get(type) as Registration<T> | undefined;
    return resolve(registration, owner);
  },

  isRegisteredIn<T>(routeKey: string, type: ServiceType<T>): boolean {
    return !!scopes.get(routeKey)?.has(type);
  },

  /** Runs `register` so that what it registers belongs to the route instance `routeKey`. */
  inScope(routeKey: string, register: () => void): void {
    const previous = currentScope;
    currentScope = routeKey;
    try {
      targetScope();
      register();
    } finally {
      currentScope = previous;
    }
  },

  /** Closes the factory instances an owner (a component that left) was given in the route. */
  release(routeKey: string, owner: Owner): void {
    for (const registration of scopes.get(routeKey)?.values() ?? []) {
      const instance = registration.owned?.get(owner);
      if (instance === undefined) continue;
      registration.owned!.delete(owner);
      close(instance);
    }
  },

  /** The route instance left the stack: closes everything it built and forgets it. */
  disposeScope(routeKey: string): void {
    const scope = scopes.get(routeKey);
    if (!scope) return;
    scopes.delete(routeKey);
    for (const registration of scope.values()) closeRegistration(registration);
  },

  /** Forgets a long-lived service, closing it. */
  delete<T>(type: ServiceType<T>): void {
    const instance = services.get(type);
    services.delete(type);
    const lazy = globalLazy.get(type);
    globalLazy.delete(type);
    if (lazy) closeRegistration(lazy);
    close(instance);
  },

  /**
   * Forgets everything, closing what it built, routes first and long-lived services last, in
   * reverse order: a start-up retry must not leave the failed start's listeners subscribed.
   */
  reset(): void {
    const routeScopes = [...scopes.values()].reverse();
    const lazy = [...globalLazy.values()].reverse();
    const long = [...services.values()].reverse();
    services.clear();
    globalLazy.clear();
    scopes.clear();
    currentScope = undefined;
    for (const scope of routeScopes)
      for (const r of scope.values()) closeQuietly(() => closeRegistration(r));
    for (const r of lazy) closeQuietly(() => closeRegistration(r));
    for (const instance of long) closeQuietly(() => close(instance));
  },
};

/** One close that throws does not keep the others open. */
function closeQuietly(closeIt: () => void): void {
  try {
    closeIt();
  } catch (error) {
    log('error: closing a service failed:', error);
  }
}
