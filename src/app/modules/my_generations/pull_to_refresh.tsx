import { useMemo, useState, type ReactNode } from 'react';
import { Animated, PanResponder, RefreshControl, StyleSheet, View } from 'react-native';

import { CircularIndicatorQuorvel } from '@/app/widgets/loaders/circular_indicator_quorvel';
import { argb } from '@/core/theme/colors';
import { systemPullToRefresh } from '@/platform/refresh_gesture';

const SPINNER = argb(0xfff9f9f9);
/** How far a pull must go before letting go reloads. */
const PULL_DISTANCE = 64;
const PULL_MAX = 110;
const SPINNER_SIZE = 36;

class ScrollPosition {
  atTop = true;
  update = (atTop: boolean): void => {
    this.atTop = atTop;
  };
}

export interface PullToRefresh {
  /** For the list: the system control where it works. */
  refreshControl?: React.ReactElement;
  /** For the list: tells the pull whether the list is at its top. */
  onAtTop: (atTop: boolean) => void;
  /** Wraps the list: the app's own pull (touch or mouse) where the system control does nothing. */
  wrap: (list: ReactNode) => ReactNode;
}

/**
 * Pull-to-refresh that returns at once: `onRefresh` is called on release and the spinner goes,
 * the list showing its own progress. The system control serves where it works; elsewhere a
 * downward drag that starts with the list at its top does the same.
 */
export function usePullToRefresh(onRefresh: () => void, label: string): PullToRefresh {
  // Where the list is, read by the gesture: kept out of render state so scrolling draws nothing.
  const [scroll] = useState(() => new ScrollPosition());
  const [pull] = useState(() => new Animated.Value(0));
  const [pulling, setPulling] = useState(false);

  const responder = useMemo(() => {
    // The cover stays a moment after the release, so the click that ends a mouse drag lands on
    // it and not on the card or cell where the drag began.
    const end = () => {
      pull.setValue(0);
      setTimeout(() => setPulling(false), 0);
    };
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, g) =>
        scroll.atTop && g.dy > 8 && g.dy > Math.abs(g.dx) * 1.5,
      onPanResponderGrant: () => setPulling(true),
      onPanResponderMove: (_, g) => pull.setValue(Math.max(0, Math.min(PULL_MAX, g.dy))),
      onPanResponderRelease: (_, g) => {
        end();
        if (g.dy >= PULL_DISTANCE) onRefresh();
      },
      onPanResponderTerminate: end,
    });
  }, [pull, scroll, onRefresh]);

  const onAtTop = scroll.update;

  if (systemPullToRefresh) {
    return {
      refreshControl: (
        <RefreshControl
          refreshing={false}
          onRefresh={onRefresh}
          colors={[SPINNER]}
          tintColor={SPINNER}
          progressBackgroundColor="transparent"
          accessibilityLabel={label}
        />
      ),
      onAtTop,
      wrap: (list) => list,
    };
  }

  const offset = pull.interpolate({
    inputRange: [0, PULL_MAX],
    outputRange: [-SPINNER_SIZE, PULL_MAX - SPINNER_SIZE],
  });
  return {
    onAtTop,
    wrap: (list) => (
      <View style={styles.fill} {...responder.panHandlers} testID="pull-to-refresh">
        {list}
        {pulling && <View style={StyleSheet.absoluteFill} testID="pull-cover" />}
        {pulling && (
          <Animated.View
            pointerEvents="none"
            style={[styles.spinner, { transform: [{ translateY: offset }] }]}
            accessibilityLabel={label}
          >
            <CircularIndicatorQuorvel color={SPINNER} strokeWidth={2} size={SPINNER_SIZE} />
          </Animated.View>
        )}
      </View>
    ),
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
});
