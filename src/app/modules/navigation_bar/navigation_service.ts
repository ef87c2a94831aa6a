import { makeAutoObservable } from 'mobx';
import { Keyboard } from 'react-native';

import { registry } from '@/core/registry';
import { log } from '@/core/utils/logger';
import { router } from '@/routes/router';

export type TabRoute = '/myGenerations' | '/filters' | '/settings';

export const tabIndexByRoute: Record<string, number> = {
  '/myGenerations': 0,
  '/filters': 1,
  '/settings': 2,
};

const RESELECT_GUARD_MS = 1000;

/** The selected home tab and the bottom bar's visibility; the only way to change tabs. */
export class NavigationService {
  currentTab: string = '/myGenerations';
  navBarVisible = true;
  lastTabSelectMs = Date.now();
  /** Tab pages register how they reload; the tab's list reloads on every accepted selection. */
  private readonly reloaders = new Map<string, () => void>();

  constructor() {
    makeAutoObservable<NavigationService, 'reloaders'>(this, { reloaders: false });
  }

  static get to(): NavigationService {
    return registry.find(NavigationService);
  }

  setNavBarVisible(visible: boolean): void {
    this.navBarVisible = visible;
  }

  setTabReloader(route: TabRoute, reload: () => void): void {
    this.reloaders.set(route, reload);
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
    this.reloaders.get(route)?.();
    Keyboard.dismiss();
  }
}
