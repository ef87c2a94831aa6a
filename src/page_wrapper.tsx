import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { registry } from '@/core/registry';
import { Caption1 } from '@/core/theme/text_styles';
import { rigorHeight } from '@/core/utils/size_utils';
import { buildSettings } from '@/platform/build_settings';
import { NavigationBarQuorvel } from './app/modules/navigation_bar/navigation_bar_quorvel';
import { NavigationService } from './app/modules/navigation_bar/navigation_service';
import { UiOverlayHost } from './app/widgets/overlay_host';

/**
 * Drawn once around the navigator: the pages, the bottom bar layer above them and, on
 * development backends, the corner mark above everything else.
 */
export function PageWrapper({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.fill}>
      <UiOverlayHost>
        {children}
        <BottomBarLayer />
      </UiOverlayHost>
      <DevelopmentMark apiHost={buildSettings.apiHost} />
    </View>
  );
}

const BottomBarLayer = observer(function BottomBarLayer() {
  if (!registry.isRegistered(NavigationService)) return null;
  if (!NavigationService.to.navBarVisible) return null;
  // Its bottom edge sits a hair below the screen's.
  return (
    <View
      style={[styles.bottomBar, { bottom: rigorHeight() }]}
      pointerEvents="box-none"
      role="navigation"
      testID="bottom-bar-layer"
    >
      <NavigationBarQuorvel />
    </View>
  );
});

/** The first label of the host name, when the host is a development backend. */
export function developmentMarkLabel(apiHost: string): string | null {
  return apiHost.includes('devapi') ? apiHost.split('.')[0] : null;
}

export function DevelopmentMark({ apiHost }: { apiHost: string }) {
  const label = developmentMarkLabel(apiHost);
  if (label === null) return null;
  return (
    <View style={styles.markCorner} pointerEvents="none" testID="development-mark">
      <View style={styles.markRibbon}>
        <Text style={[Caption1, styles.markText]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </View>
  );
}

const MARK_SIZE = 80;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottomBar: { position: 'absolute', left: 0, right: 0 },
  markCorner: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: MARK_SIZE,
    height: MARK_SIZE,
    overflow: 'hidden',
  },
  markRibbon: {
    position: 'absolute',
    width: MARK_SIZE * 1.6,
    left: -MARK_SIZE * 0.42,
    bottom: MARK_SIZE * 0.22,
    paddingVertical: 2,
    backgroundColor: '#9164FF',
    transform: [{ rotate: '45deg' }],
    alignItems: 'center',
  },
  // Black on the accent colour: #454545 there is below the 4.5:1 contrast small text needs.
  markText: { color: '#000000' },
});
