import { registry } from '@/core/registry';
import { logScreenView } from '@/platform/analytics';

/** Told of every page route that becomes current (analytics screen views). */
export interface NavigatorObserver {
  onScreenView(routeName: string): void;
}

/** Firebase start-up: for now only the analytics observer; messaging joins it later. */
export class QuorvelFirebaseService {
  /** `installObserver` hands the analytics observer to the app root (`mainBinding`). */
  constructor(private readonly installObserver: (observer: NavigatorObserver) => void) {}

  static get to(): QuorvelFirebaseService {
    return registry.find(QuorvelFirebaseService);
  }

  async init(): Promise<void> {
    this.installObserver({
      onScreenView: (routeName) => void logScreenView(routeName),
    });
  }
}
