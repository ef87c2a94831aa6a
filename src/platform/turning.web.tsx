import type { ReactElement } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { TurningProps } from './turning_props';

export type { TurningProps } from './turning_props';

/**
 * A view turning round by a CSS animation, which the browser runs off the main thread: a
 * script-driven turn would take the main thread every frame for as long as it shows.
 */
export function Turning({ turnMs, style, children }: TurningProps): ReactElement {
  const duration = { animationDuration: `${turnMs}ms` } as ViewStyle;
  return <View style={[style, styles.turn, duration]}>{children}</View>;
}

// react-native-web's own animation styles; React Native's types do not know them.
const styles = StyleSheet.create({
  turn: {
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
