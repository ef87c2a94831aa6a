import { NavigationService } from '@/app/modules/navigation_bar/navigation_service';
import { registry } from '@/core/registry';
import { setSystemBars } from '@/platform/system_bars';

/** Routes on which the bottom bar is hidden; "" stands for unnamed routes (dialogs, sheets). */
export const noBarRoutes = [
  '',
  '/login',
  '/outdated',
  '/banned',
  '/termsOfUse',
  '/privacyPolicy',
  '/filterDetail',
  '/generationDetail',
  '/tipsUpload',
];

export interface Routing {
  /** Name of the current page route. */
  current: string;
  /** The top route: a dialog or sheet above the page, or the page itself. */
  route: { settingsName: string | null; isBottomSheet: boolean; isDialog: boolean };
}

/** "/filterDetail/x" → "/filterDetail"; "/" → "/"; "" → "". */
export function routeBase(name: string): string {
  const pieces = name.split('/');
  return pieces.length < 2 ? name : '/' + pieces[1];
}

export function quorvelRoutingCallback(routing?: Routing): void {
  if (!routing) return;
  const base = routeBase(routing.current);
  const settingsName = routing.route.settingsName ?? '';
  const hidden =
    routing.route.isBottomSheet ||
    routing.route.isDialog ||
    noBarRoutes.includes(base) ||
    noBarRoutes.includes(settingsName);
  if (registry.isRegistered(NavigationService)) NavigationService.to.setNavBarVisible(!hidden);
  void setSystemBars({ navigationBarColor: '#000000', statusBarIcons: 'light' });
}
