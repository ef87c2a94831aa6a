/**
 * Process-wide service registry keyed by class.
 *
 * - `put`: a long-lived instance (start-up services), found by type for the whole run.
 * - `lazyPut`: built at its first `find`; `recreate` registrations are built again on the next
 *   look-up after their route disposed them.
 * - `factory`: every `find` builds a new instance.
 *
 * Registrations made inside `inScope(routeKey, …)` belong to that route and are disposed by
 * `disposeScope(routeKey)` when the route leaves the stack: built controllers get `onClose`.
 */

export type ServiceType<T> = abstract new (...args: any[]) => T;

export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

type Kind = 'permanent' | 'lazy' | 'factory';

interface Entry<T> {
  kind: Kind;
  make?: () => T;
  instance?: T;
  recreate: boolean;
  scope?: string;
}

const entries = new Map<ServiceType<unknown>, Entry<unknown>>();
let currentScope: string | undefined;

function built<T>(entry: Entry<T>, instance: T): T {
  (instance as Lifecycle).onInit?.();
  if (entry.kind !== 'factory') entry.instance = instance;
  return instance;
}

export const registry = {
  put<T>(type: ServiceType<T>, instance: T): T {
    entries.set(type, { kind: 'permanent', instance, recreate: false });
    return instance;
  },

  /** Registers a lazily built service unless one is already registered for the type. */
  lazyPut<T>(type: ServiceType<T>, make: () => T, options: { recreate?: boolean } = {}): void {
    const existing = entries.get(type);
    if (existing && (existing.instance !== undefined || existing.make)) return;
    entries.set(type, { kind: 'lazy', make, recreate: !!options.recreate, scope: currentScope });
  },

  factory<T>(type: ServiceType<T>, make: () => T): void {
    entries.set(type, { kind: 'factory', make, recreate: false, scope: currentScope });
  },

  find<T>(type: ServiceType<T>): T {
    const entry = entries.get(type) as Entry<T> | undefined;
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.instance !== undefined) return entry.instance;
    if (!entry.make) throw new Error(`${type.name} was disposed`);
    return built(entry, entry.make());
  },

  isRegistered<T>(type: ServiceType<T>): boolean {
    const entry = entries.get(type);
    return !!entry && (entry.instance !== undefined || !!entry.make);
  },

  /** Runs `register` so that what it registers belongs to the route `scope`. */
  inScope(scope: string, register: () => void): void {
    const previous = currentScope;
    currentScope = scope;
    try {
      register();
    } finally {
      currentScope = previous;
    }
  },

  /** Disposes what the route registered; re-creatable registrations keep their factory. */
  disposeScope(scope: string): void {
    for (const [type, entry] of [...entries]) {
      if (entry.scope !== scope) continue;
      const instance = entry.instance as Lifecycle | undefined;
      entry.instance = undefined;
      if (entry.recreate) entry.scope = undefined;
      else entries.delete(type);
      instance?.onClose?.();
    }
  },

  delete<T>(type: ServiceType<T>): void {
    const entry = entries.get(type);
    entries.delete(type);
    (entry?.instance as Lifecycle | undefined)?.onClose?.();
  },

  /** Forgets everything; for tests. */
  reset(): void {
    entries.clear();
    currentScope = undefined;
  },
};
