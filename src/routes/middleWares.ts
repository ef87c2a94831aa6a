import { LoginStatus } from '@/app/data/enums/login_status';
import { storage } from '@/app/data/providers/storage';
import { OpenAppService } from '@/app/data/services/openAppService';
import { log } from '@/core/utils/logger';

/** Decides what "/" really shows, each time "/" is generated. */
export interface RouteMiddleware {
  /** The route to build instead, or null to build the one asked for. */
  redirect(route: string): string | null;
  /** Every route `redirect` may send to: they are reached only through the guard. */
  readonly destinations: readonly string[];
}

export const AuthServiceMiddleware: RouteMiddleware = {
  destinations: ['/login', '/banned', '/outdated'],
  redirect(_route) {
    switch (OpenAppService.to.loginStatus) {
      case LoginStatus.loggedIn:
        return null;
      case LoginStatus.banned:
        return '/banned';
      case LoginStatus.update:
        return '/outdated';
      default:
        // Not waited for: the sign-in screen shows while the session data is cleared.
        storage.destroyStorage().catch((error: unknown) => log('error: destroyStorage', error));
        return '/login';
    }
  },
};
