/*
 * Maps each path to the screen, controllers and guard that build it, and answers which route is
 * really built for a name. A lookup by exact name feeds `resolve`, which asks the guard of the
 * page it finds and falls back to the name itself. Only "/" carries a guard in this table, so
 * "/login", or a name that is not listed, comes back unchanged.
 */
import type { ComponentType } from 'react';

import { devGalleryRoute } from '@/app/modules/dev_gallery/dev_gallery_route';
import { LoginBinding } from '@/app/modules/login/login_binding';
import { LoginScreen } from '@/app/modules/login/login_screen';
import { BannedScreen } from '@/app/modules/status/banned_screen';
import { OutdatedScreen } from '@/app/modules/status/outdated_screen';
import { AuthServiceMiddleware, type RouteMiddleware } from './middleWares';
import {
  FilterDetailBinding,
  FilterDetailScreen,
  FiltersBinding,
  GenerationDetailBinding,
  GenerationDetailScreen,
  HomeScreen,
  HomeScreenBinding,
  LanguageBinding,
  LanguagesScreen,
  MyAccountBinding,
  MyAccountScreen,
  PrivacyPolicy,
  TermsOfService,
  TipsUploadScreen,
} from './route_parts';
import type { RouteArgs } from './router';

/** Registers a route's controllers when the route opens; `args` is the route's argument map. */
export interface Binding {
  dependencies(args: RouteArgs): void;
}

export interface AppPage {
  name: string;
  screen: ComponentType;
  bindings?: Binding[];
  middleware?: RouteMiddleware;
  /** Key of the in-memory argument the opener must pass. */
  argument?: string;
  /** Opens straight from its web address, whatever the session (development tools). */
  standalone?: boolean;
}

/**
 * Filled by the first read of `AppPages.pages` and then shared, so later readers get the same
 * array and the same page objects.
 */
let pages: AppPage[] | undefined;

export const AppPages = {
  /** The route table, in order; built once. */
  get pages(): AppPage[] {
    pages ??= [
      { name: '/login', screen: LoginScreen, bindings: [LoginBinding] },
      { name: '/termsOfUse', screen: TermsOfService },
      { name: '/privacyPolicy', screen: PrivacyPolicy },
      { name: '/myAccount', screen: MyAccountScreen, bindings: [MyAccountBinding] },
      {
        name: '/filterDetail',
        screen: FilterDetailScreen,
        bindings: [FilterDetailBinding],
        argument: 'filterElement',
      },
      {
        name: '/generationDetail',
        screen: GenerationDetailScreen,
        bindings: [GenerationDetailBinding],
        argument: 'generationElement',
      },
      { name: '/languageSelection', screen: LanguagesScreen, bindings: [LanguageBinding] },
      { name: '/tipsUpload', screen: TipsUploadScreen },
      {
        name: '/',
        screen: HomeScreen,
        bindings: [HomeScreenBinding, FiltersBinding],
        middleware: AuthServiceMiddleware,
      },
      { name: '/outdated', screen: OutdatedScreen },
      { name: '/banned', screen: BannedScreen },
      ...(devGalleryRoute
        ? [{ name: devGalleryRoute.name, screen: devGalleryRoute.component, standalone: true }]
        : []),
    ];
    return pages;
  },

  // Compares whole strings: "/filterDetail/abc" finds nothing, though "/filterDetail" is listed.
  find(name: string): AppPage | undefined {
    return AppPages.pages.find((page) => page.name === name);
  },

  /** The route actually built for `name`: its guard may send elsewhere. */
  resolve(name: string): string {
    // For a banned session "/" gives "/banned"; when logged in the guard returns null and `??`
    // keeps "/". This is more than a lookup: resolving "/" while logged out also makes the guard
    // clear the stored session.
    return AppPages.find(name)?.middleware?.redirect(name) ?? name;
  },
};
