import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { tr } from '@/core/languages/languages';
import { nativeDriver } from '@/platform/native_driver';

const DEFAULT_SIZE = 36;
const TURN_MS = 1400;

export interface CircularIndicatorQuorvelProps {
  color: string;
  strokeWidth: number;
  trackColor?: string;
  size?: number;
  layout?: StyleProp<ViewStyle>;
  /** What is loading, for screen readers; "loading" by default. */
  accessibilityLabel?: string;
}

/** The app's indeterminate spinner: a turning arc over a track, centred in its space. */
export function CircularIndicatorQuorvel({
  color,
  strokeWidth,
  trackColor = 'transparent',
  size = DEFAULT_SIZE,
  layout,
  accessibilityLabel,
}: CircularIndicatorQuorvelProps) {
  const turn = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View
      style={[styles.center, layout]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel ?? tr('a11y.loading')}
      accessibilityState={{ busy: true }}
      aria-busy
      testID="circular-indicator"
    >
      <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }}>
        <Svg width={size} height={size}>
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            stroke={trackColor}
            strokeWidth={strokeWidth}
            fill="none"
          />
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            stroke={color}
            strokeWidth={strokeWidth}
            strokeDasharray={`${circumference * 0.7} ${circumference}`}
            strokeLinecap="square"
            fill="none"
          />
        </Svg>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
