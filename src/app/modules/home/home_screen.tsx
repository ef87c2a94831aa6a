import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { onReconnect } from '@/platform/connectivity';
import {
  NavigationService,
  reloadVisibleList,
  tabIndexByRoute,
} from '../navigation_bar/navigation_service';
import { homeTabPages } from './home_tabs';

/**
 * The home route: one of the three tab pages. Pages are built the first time their tab is
 * selected and then kept, with their state, while other tabs show.
 */
export const HomeScreen = observer(function HomeScreen() {
  const index = tabIndexByRoute[NavigationService.to.currentTab] ?? 0;
  const built = useRef(new Set<number>());
  built.current.add(index);
  useEffect(() => onReconnect(reloadVisibleList), []);

  // The system back action on this route is the shell's: it closes a dialog or sheet first.

  return (
    <View style={styles.fill} testID="home-screen">
      {homeTabPages.map((Page: ComponentType, i) => (
        <View
          key={i}
          style={[styles.page, i !== index && styles.hidden]}
          pointerEvents={i === index ? 'auto' : 'none'}
          accessibilityElementsHidden={i !== index}
          importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
          testID={`home-page-${i}`}
        >
          {built.current.has(i) ? <Page /> : null}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000' },
  page: StyleSheet.absoluteFill,
  hidden: { display: 'none' },
});
