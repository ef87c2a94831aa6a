import { makeAutoObservable } from 'mobx';

import { registry } from '@/core/registry';
import { log } from '@/core/utils/logger';
import { LoginStatus } from '../enums/login_status';
import { storage } from '../providers/storage';

// Clearing the session (logout, session loss) sends the status back to `initial`.
storage.onSessionCleared(() => {
  if (registry.isRegistered(OpenAppService)) OpenAppService.to.setLoginStatus(LoginStatus.initial);
});

/** Holds the session state that the route guard reads. */
export class OpenAppService {
  loginStatus: LoginStatus = LoginStatus.initial;

  constructor() {
    makeAutoObservable(this);
  }

  static get to(): OpenAppService {
    return registry.find(OpenAppService);
  }

  async init(): Promise<void> {
    const status = await storage.getSessionStatus();
    this.setLoginStatus(status);
    log('init status: ' + status);
  }

  setLoginStatus(status: LoginStatus): void {
    this.loginStatus = status;
  }
}
