import {
  createContext,
  useContext,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, View } from 'react-native';
import {
  GestureDetector,
  GestureHandlerRootView,
  usePinchGesture,
  type GestureDetectorProps,
} from 'react-native-gesture-handler';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { argb } from '@/core/theme/colors';

const MIN_SCALE = 1;
const MAX_SCALE = 5;
const RELEASE_MS = 300;
/** The toolkit's fast-out-slow-in curve. */
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);
const VEIL = argb(0x1f000000);
/** The library's type lists single keywords; the browser takes the pair. */
const PAN_ONLY = 'pan-x pan-y' as GestureDetectorProps<unknown, unknown, unknown>['touchAction'];

type HostView = ComponentRef<typeof View>;

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Zooming {
  content: ReactNode;
  frame: Frame;
  scale: SharedValue<number>;
  focalX: SharedValue<number>;
  focalY: SharedValue<number>;
}

interface ZoomHost {
  show(zooming: Zooming): void;
  hide(): void;
  view: RefObject<HostView | null>;
}

const ZoomHostContext = createContext<ZoomHost | null>(null);

/**
 * The layer a zooming picture is drawn on: above everything inside it, over a light veil, and
 * letting touches through. A screen with `PinchZoom` pictures wraps its content in one.
 */
export function PinchZoomHost({ children }: { children: ReactNode }) {
  const [zooming, setZooming] = useState<Zooming | null>(null);
  const view = useRef<HostView>(null);
  const host = useMemo<ZoomHost>(
    () => ({ show: setZooming, hide: () => setZooming(null), view }),
    [],
  );
  return (
    <GestureHandlerRootView style={styles.fill}>
      <ZoomHostContext.Provider value={host}>
        <View ref={view} style={styles.fill} collapsable={false}>
          {children}
          {zooming && <ZoomLayer zooming={zooming} />}
        </View>
      </ZoomHostContext.Provider>
    </GestureHandlerRootView>
  );
}

function ZoomLayer({ zooming }: { zooming: Zooming }) {
  const { frame, scale, focalX, focalY } = zooming;
  const transform = useAnimatedStyle(() => {
    // Scales about the fingers' midpoint, so the spot under them stays put.
    const dx = (focalX.value - frame.width / 2) * (1 - scale.value);
    const dy = (focalY.value - frame.height / 2) * (1 - scale.value);
    return { transform: [{ translateX: dx }, { translateY: dy }, { scale: scale.value }] };
  });
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.veil]}
      pointerEvents="none"
      testID="pinch-zoom-layer"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <Animated.View
        style={[
          styles.zoomed,
          { left: frame.x, top: frame.y, width: frame.width, height: frame.height },
          transform,
        ]}
      >
        {zooming.content}
      </Animated.View>
    </View>
  );
}

/**
 * Two-finger pinch-to-zoom of a picture, from 1 to 5 times. While zooming the picture is drawn
 * on its host's layer; on release it returns to its place and size. One-finger gestures pass
 * through to what is around it (a page view keeps turning).
 */
export function PinchZoom({ children }: { children: ReactNode }) {
  const host = useContext(ZoomHostContext);
  const own = useRef<HostView>(null);
  const [lifted, setLifted] = useState(false);
  const scale = useSharedValue(1);
  const focalX = useSharedValue(0);
  const focalY = useSharedValue(0);

  const lift = () => {
    const target = own.current;
    const hostView = host?.view.current;
    if (!target || !hostView) return;
    target.measureLayout(
      hostView,
      (x: number, y: number, width: number, height: number) => {
        host.show({ content: children, frame: { x, y, width, height }, scale, focalX, focalY });
        setLifted(true);
      },
      () => undefined,
    );
  };
  const land = () => {
    host?.hide();
    setLifted(false);
  };

  // Browsers keep one-finger pans (the page view's swipe); two fingers come to the pinch. The
  // touch action belongs to the gesture's own settings: the library writes it onto the view
  // from there whenever the gesture is configured, and `none` when the gesture names none.
  // (The web handler takes `touchAction` from the settings, though their type does not list it.)
  const pinch = usePinchGesture({
    touchAction: PAN_ONLY,
    onActivate: (event) => {
      'worklet';
      focalX.value = event.focalX;
      focalY.value = event.focalY;
      scheduleOnRN(lift);
    },
    onUpdate: (event) => {
      'worklet';
      scale.value = Math.min(MAX_SCALE, Math.max(MIN_SCALE, event.scale));
      focalX.value = event.focalX;
      focalY.value = event.focalY;
    },
    onFinalize: () => {
      'worklet';
      scale.value = withTiming(1, { duration: RELEASE_MS, easing: fastOutSlowIn }, () => {
        scheduleOnRN(land);
      });
    },
  } as Parameters<typeof usePinchGesture>[0]);

  return (
    <GestureDetector gesture={pinch} touchAction={PAN_ONLY}>
      <View ref={own} collapsable={false} style={lifted ? styles.hidden : undefined}>
        {children}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: { backgroundColor: VEIL },
  zoomed: { position: 'absolute' },
  hidden: { opacity: 0 },
});
