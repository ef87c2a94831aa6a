import { makeAutoObservable } from 'mobx';
import { Keyboard } from 'react-native';

import { registry, type ServiceType } from '@/core/registry';
import { log } from '@/core/utils/logger';
import { isAppInForeground } from '@/platform/app_lifecycle';
import { router } from '@/routes/router';

export type TabRoute = '/myGenerations' | '/filters' | '/settings';

export const tabIndexByRoute: Record<string, number> = {
  '/myGenerations': 0,
  '/filters': 1,
  '/settings': 2,
};

const RESELECT_GUARD_MS = 1000;

/** A tab page's controller: reloads the tab's content. */
export interface TabController {
  onRefresh(): void | Promise<void>;
}

/**
 * Which controller of the home route reloads each tab. The home route's binding registers one,
 * so the table belongs to that route instance and this service imports no screen.
 */
export class HomeTabs {
  constructor(readonly controllers: Partial<Record<TabRoute, ServiceType<TabController>>>) {}
}

/** The selected home tab and the bottom bar's visibility; the only way to change tabs. */
export class NavigationService {
  currentTab: string = '/myGenerations';
  navBarVisible = true;
  lastTabSelectMs = Date.now();
  constructor() {
    makeAutoObservable(this);
  }

  static get to(): NavigationService {
    return registry.find(NavigationService);
  }

  setNavBarVisible(visible: boolean): void {
    this.navBarVisible = visible;
  }

  async updateCurrentIndex(route: TabRoute): Promise<void> {
    const now = Date.now();
    if (route === this.currentTab && now - this.lastTabSelectMs < RESELECT_GUARD_MS) {
      log('double tap are you spaming bro?');
      return;
    }
    this.lastTabSelectMs = now;
    this.currentTab = route;
    router.popUntilRoot();
    reloadTab(route);
    Keyboard.dismiss();
  }
}

/** Reloads the tab through its controller in the current home route, when it has one. */
export function reloadTab(route: TabRoute): void {
  const home = router.routeKey('/');
  if (home === undefined) return;
  const type = registry.tryFindIn(home, HomeTabs)?.controllers[route];
  const controller = type && registry.tryFindIn(home, type);
  if (!controller) return;
  Promise.resolve()
    .then(() => controller.onRefresh())
    .catch((error: unknown) => log(`error: reloading ${route}:`, error));
}

/**
 * The connection came back: the list the user is looking at reloads, when the app is in front
 * and the home route is on top (a list under another screen reloads when its tab is chosen).
 */
export function reloadVisibleList(): void {
  if (!isAppInForeground() || router.currentRouteName() !== '/') return;
  if (!registry.isRegistered(NavigationService)) return;
  const tab = NavigationService.to.currentTab;
  if (tab === '/myGenerations' || tab === '/filters') reloadTab(tab);
}
