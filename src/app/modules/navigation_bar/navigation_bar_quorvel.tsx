/*
 * Draws the bottom bar from the navigation service's state. A press or the Space key hands a tab's
 * route to the service, which changes the current tab; the observer then redraws the bar, so the
 * selected states and icon colours follow. Nothing about the selection is kept here.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcon } from '@/app/widgets/icons/material_icon';
import { spaceActivates } from '@/app/widgets/keys/space_activates';
import type { MaterialIconName } from '@/app/widgets/icons/material_icon_paths';
import { tr, type TranslationKey } from '@/core/languages/languages';
import { NavigationService, type TabRoute } from './navigation_service';

const ICON = 28;
const BOX = 54;
/**
 * The height above the safe area: 55 holds the 1 of top border and a tab of 54. An inset of 34
 * makes the bar 89 high with 34 of bottom padding, so the tabs stay clear of the inset.
 */
const BAR_HEIGHT = 55;
const SELECTED = '#FFFFFF';
const IDLE = 'rgba(232, 232, 232, 0.7)';

/** The bottom bar: generations, create (the catalogue) and settings, a list of three tabs. */
export const NavigationBarQuorvel = observer(function NavigationBarQuorvel() {
  const service = NavigationService.to;
  const insets = useSafeAreaInsets();
  // Props shared by the three tabs, so touch, keyboard and screen reader agree on route and state.
  // The test id comes from the route: '/settings' gives 'tab-settings'.
  const tab = (route: TabRoute, label: TranslationKey) => {
    // Touch and Space share this function, so both meet the service's guard against selecting the
    // current tab again within 1000 ms. The promise is dropped because no handler waits for it.
    const select = () => void service.updateCurrentIndex(route);
    return {
      accessibilityRole: 'tab' as const,
      accessibilityLabel: tr(label),
      accessibilityState: { selected: service.currentTab.includes(route) },
      // react-native-web reads the aria form only.
      'aria-selected': service.currentTab.includes(route),
      onPress: select,
      ...spaceActivates(select),
      testID: `tab${route.replace('/', '-')}`,
    };
  };
  // Only the side tabs show their selection by colour; the create button's icon is white in either
  // state.
  const side = (route: TabRoute, icon: MaterialIconName, label: TranslationKey) => (
    <Pressable
      {...tab(route, label)}
      android_ripple={{ color: 'rgba(255,255,255,0.2)', borderless: true }}
      style={styles.sideButton}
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
      accessibilityRole="tablist"
      style={[styles.bar, { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
      testID="navigation-bar"
    >
      {side('/myGenerations', 'round/folder_copy', 'a11y.tab_generations')}
      <Pressable
        {...tab('/filters', 'a11y.tab_create')}
        android_ripple={{ color: 'rgba(255,255,255,0.3)', borderless: true }}
        style={styles.create}
      >
        <MaterialIcon name="round/add" size={ICON * 1.4} color="#FFFFFF" />
      </Pressable>
      {side('/settings', 'outlined/settings', 'a11y.tab_settings')}
    </View>
  );
});

/**
 * Half of 54 gives a radius of 27, which makes the create button a circle.
 */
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
  // At least 48 x 48, the smallest touch target.
  sideButton: { width: BOX, height: BOX, alignItems: 'center', justifyContent: 'center' },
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
