import { Text } from 'react-native';

import { HomeScreenBinding, homeTabControllers } from '@/app/modules/home/home_binding';
import { homeTabPages } from '@/app/modules/home/home_tabs';
import { registry } from '@/core/registry';
import { AppPages, type AppPage } from '../pages';
import { useController } from '../route_scope';
import type { RouteArgs } from '../router';

/** A tab controller standing in for one whose screen is not built yet. */
export class ProbeTabController {
  static made: ProbeTabController[] = [];
  refreshes = 0;
  closed = false;
  readonly id = ProbeTabController.made.length + 1;

  constructor() {
    ProbeTabController.made.push(this);
  }
  onRefresh(): void {
    this.refreshes += 1;
  }
  onClose(): void {
    this.closed = true;
  }
}

function ProbeTabPage() {
  const controller = useController(ProbeTabController);
  return <Text testID="probe-tab">{`tab controller ${controller.id}`}</Text>;
}

/** A route controller that reads its route's argument, as detail controllers do. */
export class ProbeDetailController {
  constructor(readonly name: string) {}
}

function ProbeDetailPage() {
  const controller = useController(ProbeDetailController);
  return <Text testID="probe-detail">{controller.name}</Text>;
}

/**
 * Puts a probe tab controller on the generations tab of "/" (registered by the home route's
 * binding, reloaded through the tab table, drawn by the tab page) and a probe detail controller
 * on "/filterDetail". Returns the undo.
 */
export function installProbes(): () => void {
  ProbeTabController.made = [];
  const dependencies = HomeScreenBinding.dependencies;
  const tabPage = homeTabPages[0];
  const tabController = homeTabControllers['/myGenerations'];
  const detail = AppPages.find('/filterDetail')!;
  const detailPage: Pick<AppPage, 'screen' | 'bindings'> = { ...detail };

  HomeScreenBinding.dependencies = () => {
    dependencies();
    registry.lazyPut(ProbeTabController, () => new ProbeTabController());
  };
  homeTabPages[0] = ProbeTabPage;
  homeTabControllers['/myGenerations'] = ProbeTabController;
  detail.screen = ProbeDetailPage;
  detail.bindings = [
    {
      dependencies: (args: RouteArgs) =>
        registry.lazyPut(
          ProbeDetailController,
          () => new ProbeDetailController(String(args?.filterElement)),
        ),
    },
  ];

  return () => {
    HomeScreenBinding.dependencies = dependencies;
    homeTabPages[0] = tabPage;
    homeTabControllers['/myGenerations'] = tabController;
    Object.assign(detail, detailPage);
  };
}
