import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcon } from '@/app/widgets/icons/material_icon';
import type { MaterialIconName } from '@/app/widgets/icons/material_icon_paths';
import { NavigationService, type TabRoute } from './navigation_service';

const ICON = 28;
const BOX = 54;
const BAR_HEIGHT = 55;
const SELECTED = '#FFFFFF';
const IDLE = 'rgba(232, 232, 232, 0.7)';

/** The bottom bar: generations, create (the catalogue) and settings. */
export const NavigationBarQuorvel = observer(function NavigationBarQuorvel() {
  const service = NavigationService.to;
  const insets = useSafeAreaInsets();
  const side = (route: TabRoute, icon: MaterialIconName, label: string) => (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: service.currentTab.includes(route) }}
      android_ripple={{ color: 'rgba(255,255,255,0.2)', borderless: true }}
      onPress={() => void service.updateCurrentIndex(route)}
      style={styles.sideButton}
      testID={`tab${route.replace('/', '-')}`}
    >
      <MaterialIcon
        name={icon}
        size={ICON}
        color={service.currentTab.includes(route) ? SELECTED : IDLE}
      />
    </Pressable>
  );
  return (
    <View
      style={[styles.bar, { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
      accessibilityRole="tablist"
      testID="navigation-bar"
    >
      {side('/myGenerations', 'round/folder_copy', 'generations')}
      <Pressable
        accessibilityRole="tab"
        accessibilityLabel="create"
        accessibilityState={{ selected: service.currentTab.includes('/filters') }}
        android_ripple={{ color: 'rgba(255,255,255,0.3)', borderless: true }}
        onPress={() => void service.updateCurrentIndex('/filters')}
        style={styles.create}
        testID="tab-filters"
      >
        <MaterialIcon name="round/add" size={ICON * 1.4} color="#FFFFFF" />
      </Pressable>
      {side('/settings', 'outlined/settings', 'settings')}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    overflow: 'visible',
    backgroundColor: '#000000',
    borderTopWidth: 1,
    borderTopColor: '#000000',
    paddingHorizontal: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  sideButton: { width: BOX, alignItems: 'center', justifyContent: 'center' },
  create: {
    width: BOX,
    height: BOX,
    borderRadius: BOX / 2,
    marginVertical: 6,
    backgroundColor: '#9164FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
