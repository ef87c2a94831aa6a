/*
 * Keeps up to two layers, the current content and the one leaving. A changed key moves the first
 * into the second during render, and an effect then animates both opacities together and drops the
 * old layer at the end.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { nativeDriver } from '@/platform/native_driver';

const FADE_MS = 250;

interface Shown {
  key: string;
  node: ReactNode;
  opacity: Animated.Value;
}

/**
 * Shows `children` under `contentKey`; when the key changes the new content fades in while the
 * old one fades out over it, as one cross-fade.
 */
export function CrossFade({
  contentKey,
  children,
  style,
  durationMs = FADE_MS,
}: {
  contentKey: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  durationMs?: number;
}) {
  const [current, setCurrent] = useState<Shown>(() => ({
    key: contentKey,
    node: children,
    opacity: new Animated.Value(1),
  }));
  // One layer at most: if the key changes again in mid-fade, the earlier leaving content goes at
  // once, and the current one fades out from the opacity it has reached.
  const [leaving, setLeaving] = useState<Shown | null>(null);
  if (contentKey !== current.key) {
    // A new key: what showed starts leaving, the new content enters from transparent.
    setLeaving(current);
    // Setting state while rendering is sound here because the stored key now equals contentKey, so
    // the repeated render skips this branch.
    setCurrent({ key: contentKey, node: children, opacity: new Animated.Value(0) });
  }

  useEffect(() => {
    if (!leaving) return;
    const fade = Animated.parallel(
      [
        [current.opacity, 1],
        [leaving.opacity, 0],
      ].map(([value, toValue]) =>
        Animated.timing(value as Animated.Value, {
          toValue: toValue as number,
          duration: durationMs,
          useNativeDriver: nativeDriver,
        }),
      ),
    );
    // Stopping a fade also runs this callback, so it clears only its own layer and never a newer
    // one.
    fade.start(() => setLeaving((l) => (l === leaving ? null : l)));
    return () => fade.stop();
  }, [current, leaving, durationMs]);

  return (
    <View style={style}>
      <Animated.View style={{ opacity: current.opacity }}>{children}</Animated.View>
      {leaving && (
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { opacity: leaving.opacity }]}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          {leaving.node}
        </Animated.View>
      )}
    </View>
  );
}
