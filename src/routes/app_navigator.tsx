import {
  NavigationContainer,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { reaction } from 'mobx';
import { useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { closeAllModals, handleBackKey, topModalKind } from '@/app/widgets/modals/modal_stack';

import { appTheme } from '@/core/theme/theme_data';
import { registry } from '@/core/registry';
import { mainBinding } from '@/mainBinding';
import { RouteCodeFailure, useRouteCode } from './lazy_route';
import { RouteSuspense } from './route_loading';
import { AppPages, type AppPage } from './pages';
import { navigationRef, router, type RouteArgs } from './router';
import { RouteScope } from './route_scope';
import { quorvelRoutingCallback } from './routingCallback';

const Stack = createNativeStackNavigator<Record<string, RouteArgs>>();

/**
 * Runs the route's bindings into this route instance's own scope when it opens, and disposes
 * exactly what that instance built when it leaves.
 */
function RouteHost({ page, routeKey, args }: { page: AppPage; routeKey: string; args: RouteArgs }) {
  // A route whose code comes in its own chunk waits for it here, before its bindings run.
  useRouteCode(page, [page.screen, ...(page.bindings ?? [])]);
  const missingArgument = !!page.argument && !(args && page.argument in args);
  // A guarded route rebuilt without a navigation, as the browser's back button restores an
  // earlier stack after a sign-out, still passes its guard.
  const [guardedTo] = useState(() => page.middleware?.redirect(page.name) ?? null);
  const blocked = missingArgument || guardedTo !== null;
  useState(() => {
    if (!blocked) {
      registry.inScope(routeKey, () => page.bindings?.forEach((b) => b.dependencies(args)));
    }
    return null;
  });
  useEffect(() => () => registry.disposeScope(routeKey), [routeKey]);
  // A web reload restores the path but not the in-memory argument: start again from "/".
  useEffect(() => {
    if (guardedTo !== null) router.clearAndOpen(guardedTo);
    else if (missingArgument) router.clearAndOpen('/');
  }, [missingArgument, guardedTo]);
  if (blocked) return null;
  const Screen = page.screen;
  return (
    <RouteScope routeKey={routeKey}>
      <Screen />
    </RouteScope>
  );
}

/** Tells the routing callback about the page route and any dialog or sheet above it. */
function reportRouting(): void {
  const current = router.currentRouteName();
  if (current === undefined) return;
  const modal = topModalKind();
  quorvelRoutingCallback({
    current,
    route: {
      settingsName: modal ? null : current,
      isBottomSheet: modal === 'bottomSheet',
      isDialog: modal === 'dialog',
    },
  });
}

/** After every push, pop, replace and remove of a page route. */
function onPageChange(): void {
  reportRouting();
  const current = router.currentRouteName();
  if (current !== undefined) mainBinding.analyticsObserver?.onScreenView(current);
}

/**
 * The system back action: closes the top dialog or sheet first, is ignored under a loading
 * overlay and on the home route, and otherwise pops the page.
 */
function onBackPress(): boolean {
  return handleBackKey() || router.currentRouteName() === '/';
}

function useShellWiring(): void {
  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', onBackPress);
    const clear = router.onCloseModals(closeAllModals);
    // Opening or closing a dialog or sheet is a route change for the bar.
    const modals = reaction(topModalKind, reportRouting);
    return () => {
      back.remove();
      clear();
      modals();
    };
  }, []);
}

const pathOf = (name: string) => (name === '/' ? '' : name.slice(1));

const only = (name: string) => ({ routes: [{ name }] }) as PartialState<NavigationState>;

/**
 * The stack for a web address typed or reloaded. The guard decides again: the routes it sends
 * to open only when it sends there now, so a reload never shows a stale status or sign-in page.
 */
export function stateFromPath(path: string): PartialState<NavigationState> {
  const name = '/' + path.replace(/^\/+/, '').split(/[?#]/)[0];
  const page = AppPages.find(name);
  if (page?.standalone) return only(name);
  const start = AppPages.resolve('/');
  const guarded = AppPages.find('/')?.middleware?.destinations.includes(name) ?? false;
  if (!page || name === '/' || page.argument || guarded || start !== '/') return only(start);
  return { index: 1, routes: [{ name: '/' }, { name }] } as PartialState<NavigationState>;
}

/** The address of a stack: the top route's path. Route arguments are in-memory objects and stay out of it. */
export function pathFromState(state: {
  index?: number;
  routes: { name: string; params?: object }[];
}): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  return top?.name ?? '/';
}

function linking(initial: string): LinkingOptions<Record<string, RouteArgs>> {
  return {
    prefixes: [],
    config: {
      initialRouteName: initial,
      screens: Object.fromEntries(AppPages.pages.map((p) => [p.name, pathOf(p.name)])),
    },
    getStateFromPath: stateFromPath,
    getPathFromState: pathFromState,
  };
}

export function AppNavigator() {
  useShellWiring();
  const [initialRoute] = useState(() => {
    router.configure({ resolve: AppPages.resolve });
    return AppPages.resolve('/');
  });
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={appTheme().navigation}
      linking={linking(initialRoute)}
      documentTitle={{ formatter: () => 'Vomra' }}
      onReady={onPageChange}
      onStateChange={onPageChange}
    >
      {mainBinding.mainBuilder(
        <Stack.Navigator
          initialRouteName={initialRoute}
          screenOptions={{
            headerShown: false,
            gestureEnabled: false,
            animation: 'default',
            animationDuration: 237,
          }}
        >
          {AppPages.pages.map((page) => (
            <Stack.Screen key={page.name} name={page.name}>
              {({ route }) => (
                // Each page is the main region of the screen; the bottom bar is its navigation.
                <View role="main" style={styles.page}>
                  <RouteCodeFailure>
                    <RouteSuspense>
                      <RouteHost page={page} routeKey={route.key} args={route.params} />
                    </RouteSuspense>
                  </RouteCodeFailure>
                </View>
              )}
            </Stack.Screen>
          ))}
        </Stack.Navigator>,
      )}
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
