/*
 * Draws two circles of the same radius in one SVG, a full track and, over it, an arc cut out by a
 * dash pattern. The drawing itself is fixed; the `Turning` wrapper around it supplies the motion.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { tr } from '@/core/languages/languages';
import { Turning } from '@/platform/turning';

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
  // A stroke is centred on its circle, so half its width lies outside the radius. With size 36 and
  // stroke 3 the radius is 16.5 and the outer edge reaches exactly 18, so nothing is cut off.
  const radius = (size - strokeWidth) / 2;
  // Sets the dash length: at radius 16.5 it is about 103.7, so the arc is about 72.6 long. The gap
  // is a whole circumference, which keeps a second dash from appearing.
  const circumference = 2 * Math.PI * radius;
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
      <Turning turnMs={TURN_MS} style={{ width: size, height: size }}>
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
      </Turning>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
