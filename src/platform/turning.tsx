/*
 * Rotates its children by looping one animated value from 0 to 1 and mapping it to degrees. A new
 * `turnMs` stops the running loop and starts another, and unmounting stops it.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing } from 'react-native';

import type { TurningProps } from './turning_props';

export type { TurningProps } from './turning_props';

/** A view turning round for as long as it is shown, on the UI thread. */
export function Turning({ turnMs, style, children }: TurningProps): ReactElement {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: turnMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, turnMs]);
  // At 0.25 the view stands at 90deg; 360deg looks the same as 0deg, so the restart does not show.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View style={[style, { transform: [{ rotate }] }]}>{children}</Animated.View>;
}
