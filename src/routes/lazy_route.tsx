import { Component, createElement, use, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tr } from '@/core/languages/languages';
import { AppColors } from '@/core/theme/colors';
import { log } from '@/core/utils/logger';
import type { RouteArgs } from './router';

/** A route part whose code comes in its own chunk. */
export interface LazyPart {
  /** Starts loading the code; undefined once it is in. */
  ready(): Promise<void> | undefined;
}

interface RouteBinding {
  dependencies(args: RouteArgs): void;
}

/** Forgets the loads that failed, so the next try fetches again. */
const failedLoads = new Set<() => void>();

function retryFailedLoads(): void {
  for (const forget of failedLoads) forget();
  failedLoads.clear();
  waits.clear();
}

/**
 * Marks a promise with its outcome the way `use` reads it, so a promise that settled before
 * React first saw it is read at once instead of suspending for a turn.
 */
function readable<T>(promise: Promise<T>): Promise<T> {
  const marked = promise as Promise<T> & { status?: string; value?: T; reason?: unknown };
  // The handlers return nothing: returning the promise itself would make a second, unhandled
  // rejection.
  promise.then(
    (value) => void Object.assign(marked, { status: 'fulfilled', value }),
    (reason: unknown) => void Object.assign(marked, { status: 'rejected', reason }),
  );
  return promise;
}

/** Loads a module once. A failed load stays failed (no retry loop) until the user retries. */
function lazyModule<M>(load: () => Promise<M>) {
  let module: M | undefined;
  let pending: Promise<void> | undefined;
  const start = () =>
    (pending ??= readable(
      load().then(
        (loaded) => void (module = loaded),
        (error: unknown) => {
          failedLoads.add(() => (pending = undefined));
          throw error;
        },
      ),
    ));
  return {
    get: () => module,
    ready: (): Promise<void> | undefined => (module === undefined ? start() : undefined),
    /** The one promise of this load, settled or not: `use` must see the same one every time. */
    wait: start,
  };
}

/** A screen whose code loads when its route is first built (`import()` gives its own chunk). */
export function lazyScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
): ComponentType & LazyPart {
  const code = lazyModule(() => load().then(pick));
  function LazyScreen() {
    use(code.wait());
    return createElement(code.get()!);
  }
  return Object.assign(LazyScreen, { ready: code.ready });
}

/** A binding in the same route chunk; the route host loads it before running it. */
export function lazyBinding<M>(
  load: () => Promise<M>,
  pick: (module: M) => RouteBinding,
): RouteBinding & LazyPart {
  const code = lazyModule(load);
  return {
    ready: code.ready,
    dependencies(args) {
      const module = code.get();
      if (module === undefined) throw new Error('a route binding ran before its code loaded');
      pick(module).dependencies(args);
    },
  };
}

const waits = new Map<object, Promise<unknown>>();

/**
 * Suspends the caller until every lazy part of the route `page` has loaded, so its bindings
 * run and its screen draws as if they had always been there. One promise per page, kept once
 * settled: the render after a suspension must `use` the same promise again.
 */
export function useRouteCode(page: object, parts: readonly unknown[]): void {
  let wait = waits.get(page);
  if (!wait) {
    const loading = parts
      .map((part) => (part as Partial<LazyPart>).ready?.())
      .filter((pending): pending is Promise<void> => pending !== undefined);
    if (loading.length === 0) return;
    // A failed wait stays too, so the page shows the failure instead of asking again at once.
    wait = readable(Promise.all(loading));
    waits.set(page, wait);
  }
  use(wait);
}

/**
 * Shown when a route's code could not be fetched (the connection dropped): nothing is lost,
 * and the button tries again.
 */
export class RouteCodeFailure extends Component<
  { children: ReactNode },
  { failed: boolean; attempt: number }
> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    log('error: route code:', error);
  }

  override render() {
    if (!this.state.failed)
      return (
        <View key={this.state.attempt} style={styles.page}>
          {this.props.children}
        </View>
      );
    return (
      <View style={[styles.page, styles.center]} testID="route-code-failure">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('general.try_again')}
          onPress={() => {
            retryFailedLoads();
            this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
          }}
          style={styles.retry}
        >
          <Text style={styles.retryText}>{tr('general.try_again')}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  retry: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 24,
    justifyContent: 'center',
    backgroundColor: AppColors.accessibleAccent,
  },
  retryText: { color: '#fff', fontWeight: '600' },
});
