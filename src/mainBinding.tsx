/*
 * Brings the app's services up one after another and holds the analytics observer that start-up
 * produces. initialAppServices takes the list from startSteps, awaits each run and stops at the
 * first failure, so a later step can count on the earlier ones having finished. The Firebase
 * service receives a callback through which the observer comes back to mainBinding, where it sits
 * in a module variable until reset. mainBuilder stands apart from this sequence and puts the page
 * inside PageWrapper.
 */
import { registry } from '@/core/registry';
import { log } from '@/core/utils/logger';
import { setBadgeCount } from '@/platform/badge';
import { keepLaunchScreen } from '@/platform/launch_screen';
import { lockPortrait } from '@/platform/orientation';
import { setSystemBars } from '@/platform/system_bars';
import { OpenAppService } from './app/data/services/openAppService';
import {
  QuorvelFirebaseService,
  type NavigatorObserver,
} from './app/data/services/quorvel_firebase_service';
import { StorageService } from './app/data/services/storageService';
import { NavigationService } from './app/modules/navigation_bar/navigation_service';
import { FirebaseNotifcation } from './app/widgets/notifications/firebase_notification';
import { PageWrapper } from './page_wrapper';

export type { NavigatorObserver };

interface StartStep {
  name: string;
  run(): Promise<void>;
}

let analyticsObserver: NavigatorObserver | undefined;

/** Start-up steps in their fixed order; each is awaited before the next. */
export function startSteps(): StartStep[] {
  return [
    { name: 'launch screen', run: keepLaunchScreen },
    { name: 'orientation', run: lockPortrait },
    {
      name: 'system bars',
      run: () => setSystemBars({ navigationBarColor: '#000000', statusBarIcons: 'dark' }),
    },
    { name: 'launcher badge', run: () => setBadgeCount(0) },
    {
      name: 'StorageService',
      run: () => registry.put(StorageService, new StorageService()).init(),
    },
    {
      name: 'QuorvelFirebaseService',
      run: () =>
        registry
          .put(
            QuorvelFirebaseService,
            new QuorvelFirebaseService({
              // mainBinding is declared further down; that works because the arrow reads it only
              // when the service calls back.
              installObserver: (observer) => mainBinding.setAnalyticsObserver(observer),
              notifications: () => new FirebaseNotifcation(),
            }),
          )
          .init(),
    },
    {
      name: 'NavigationService',
      // There is no init to await here, so the async wrapper turns the plain registration into the
      // promise a step must return. BottomBarLayer draws nothing until this registration exists.
      run: async () => void registry.put(NavigationService, new NavigationService()),
    },
    {
      name: 'OpenAppService',
      run: () => registry.put(OpenAppService, new OpenAppService()).init(),
    },
  ];
}

export const mainBinding = {
  get analyticsObserver(): NavigatorObserver | undefined {
    return analyticsObserver;
  },

  /** Set once, by the Firebase start-up service. */
  setAnalyticsObserver(observer: NavigatorObserver): void {
    // A second observer is refused rather than swapped in, so running start-up twice needs reset
    // in between.
    if (analyticsObserver) throw new Error('analyticsObserver is already set');
    analyticsObserver = observer;
  },

  /** Runs the start-up steps strictly in order; a failing step stops start-up and is reported. */
  async initialAppServices(steps: StartStep[] = startSteps()): Promise<void> {
    for (const step of steps) {
      try {
        await step.run();
      } catch (error) {
        log(`error: start-up step "${step.name}" failed:`, error);
        // The step's name goes into the message and the original error stays reachable as the
        // cause.
        throw new Error(
          `Start-up step "${step.name}" failed: ${(error as Error)?.message ?? error}`,
          {
            cause: error,
          },
        );
      }
    }
  },

  mainBuilder(page: React.ReactNode): React.ReactElement {
    return <PageWrapper>{page}</PageWrapper>;
  },

  /** For tests: forget the observer so start-up can run again. */
  reset(): void {
    analyticsObserver = undefined;
  },
};
