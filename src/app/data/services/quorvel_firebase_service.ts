import { registry } from '@/core/registry';
import { getAnalytics } from '@/platform/analytics';
import { mainBinding } from '@/mainBinding';

/** Firebase start-up: for now only the analytics observer; messaging joins it later. */
export class QuorvelFirebaseService {
  static get to(): QuorvelFirebaseService {
    return registry.find(QuorvelFirebaseService);
  }

  async init(): Promise<void> {
    mainBinding.setAnalyticsObserver({
      onScreenView: (routeName) => void getAnalytics().logScreenView(routeName),
    });
  }
}
