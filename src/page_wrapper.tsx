import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { registry } from '@/core/registry';
import { buildSettings } from '@/platform/build_settings';
import { NavigationService } from './app/modules/navigation_bar/navigation_service';

/**
 * Drawn once around the navigator: the pages, the bottom bar layer above them and, on
 * development backends, the corner mark above everything else.
 */
export function PageWrapper({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.fill}>
      {children}
      <BottomBarLayer />
      <DevelopmentMark apiHost={buildSettings.apiHost} />
    </View>
  );
}

/** The bar view itself comes with the home screen; until then the layer only follows the flag. */
let BottomBar: React.ComponentType | null = null;
export function setBottomBar(component: React.ComponentType): void {
  BottomBar = component;
}

const BottomBarLayer = observer(function BottomBarLayer() {
  if (!registry.isRegistered(NavigationService)) return null;
  if (!NavigationService.to.navBarVisible || !BottomBar) return null;
  return (
    <View style={styles.bottomBar} pointerEvents="box-none" testID="bottom-bar-layer">
      <BottomBar />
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
        <Text style={styles.markText} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </View>
  );
}

const MARK_SIZE = 80;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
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
  markText: { color: '#454545', fontSize: 12, fontWeight: '500' },
});
