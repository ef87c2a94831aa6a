/*
 * Turns the shared layer stack into views. Each layer gets a frame that looks after focus, naming
 * and hiding from screen readers, and inside it a loading overlay, a dialog or a bottom sheet.
 * Escape, a barrier tap, a downward drag and the content's own `close` all end in `closeModal`,
 * which takes the layer off the stack and settles its opener's promise; this observer then redraws
 * without it. Loading layers have no such way out: whoever pushed one removes it. Opening is
 * animated, but closing is not, since a removed layer is no longer rendered.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { tr } from '@/core/languages/languages';
import { argb, withOpacity, Palette } from '@/core/theme/colors';
import { screenHeight } from '@/core/utils/size_utils';
import { closeModal } from '../modals/modal_stack';
import { layerStack, type Layer, type LoadingLayer, type ModalLayer } from './layer_stack';
import { holdFocus, inertProps } from '@/platform/modal_focus';
import { nativeDriver } from '@/platform/native_driver';

const DIALOG_FADE_MS = 150;
const SHEET_SLIDE_MS = 250;
const SHEET_MAX_FRACTION = 9 / 16;
const loadingDim = argb(withOpacity(Palette.black, 0.5));

/**
 * Draws the loading overlays, dialogs and sheets, oldest at the bottom. Only the top one is open
 * to screen readers and the keyboard, as only it takes taps.
 */
export const LayerStackView = observer(function LayerStackView() {
  const topId = layerStack.top?.id;
  return (
    <>
      {layerStack.layers.map((layer) => (
        <ModalFrame key={layer.id} layer={layer} covered={layer.id !== topId}>
          {layer.type === 'loading' ? (
            <LoadingLayerView layer={layer} />
          ) : layer.kind === 'dialog' ? (
            <DialogLayerView layer={layer} />
          ) : (
            <BottomSheetLayerView layer={layer} />
          )}
        </ModalFrame>
      ))}
    </>
  );
});

/**
 * Every layer is a modal dialog with a name: it takes the focus when it opens, keeps Tab inside,
 * closes on Escape when its barrier may close it, and gives focus back to its opener when it goes.
 */
const ModalFrame = observer(function ModalFrame({
  layer,
  covered,
  children,
}: {
  layer: Layer;
  covered: boolean;
  children: ReactNode;
}) {
  const frame = useRef<ComponentRef<typeof View>>(null);
  const id = layer.id;
  // Loading layers carry no role of their own and count as a plain dialog.
  const role = layer.type === 'modal' ? layer.role : 'dialog';
  const dismissible = layer.type === 'modal' && layer.barrierDismissible;
  // The dependencies are plain values, so a redraw that only changes `covered` does not run this
  // again and move the focus. The ref is already set here, because React attaches refs before it
  // runs effects.
  useEffect(() => {
    layerStack.layerDrawn(id);
    const release = holdFocus(frame.current, {
      initial: role === 'alertdialog' ? 'layer' : 'firstControl',
      // No result is passed, so the opener's promise completes with undefined, as after a barrier
      // tap.
      onEscape: () => {
        if (dismissible) closeModal(id);
      },
    });
    return () => {
      release();
      layerStack.layerErased(id);
    };
  }, [id, role, dismissible]);
  // The frame fills the screen but takes no touches itself (`box-none`); its children do. Hiding a
  // covered layer takes several props because iOS, Android and the browser each read different
  // ones.
  return (
    <View
      ref={frame}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      role={role}
      aria-modal={!covered}
      accessibilityViewIsModal={!covered}
      aria-label={layer.type === 'modal' ? layer.label() : tr('a11y.loading')}
      aria-busy={layer.type === 'loading'}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      {...inertProps(covered)}
    >
      {children}
    </View>
  );
});

function LoadingLayerView({ layer }: { layer: LoadingLayer }) {
  // The dim is drawn before the view and so lies beneath it. The default loading view adds its own
  // half black, so with both a quarter of the light comes through (0.5 × 0.5).
  return (
    <View
      style={StyleSheet.absoluteFill}
      testID="loading-overlay"
      // Takes every touch so nothing beneath can be used.
      onStartShouldSetResponder={() => true}
    >
      <View style={[StyleSheet.absoluteFill, { backgroundColor: loadingDim }]} />
      <View style={[StyleSheet.absoluteFill, styles.center]}>{layer.view}</View>
    </View>
  );
}

/**
 * Gives a value that runs from 0 to 1 once after mounting. The state initialiser creates it a
 * single time, so redraws keep the same value and do not restart the animation.
 */
function useEntry(duration: number): Animated.Value {
  const progress = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    Animated.timing(progress, { toValue: 1, duration, useNativeDriver: nativeDriver }).start();
  }, [progress, duration]);
  return progress;
}

function Barrier({ layer }: { layer: ModalLayer }) {
  return (
    <Pressable
      testID={`barrier-${layer.kind}`}
      // One that closes is a button; one that only holds taps back is hidden from readers.
      {...(layer.barrierDismissible
        ? { accessibilityRole: 'button', accessibilityLabel: tr('a11y.close_dialog') }
        : { accessible: false })}
      // Never a Tab stop: Escape does what a closing barrier does, and focus opens on the content.
      focusable={false}
      tabIndex={-1}
      style={[StyleSheet.absoluteFill, { backgroundColor: layer.barrierColor }]}
      // A barrier that does not close still takes the tap, so nothing beneath gets it.
      onPress={() => {
        // `closeModal` ignores an id that is no longer on the stack, so a second quick tap does
        // nothing.
        if (layer.barrierDismissible) closeModal(layer.id);
      }}
    />
  );
}

function DialogLayerView({ layer }: { layer: ModalLayer }) {
  const opacity = useEntry(DIALOG_FADE_MS);
  const close = useMemo(() => (result?: unknown) => closeModal(layer.id, result), [layer.id]);
  // Barrier and content are siblings that fade together. The content's wrapper also covers the
  // whole screen, so it needs `box-none` to let taps beside the dialog reach the barrier behind
  // it.
  return (
    <View style={StyleSheet.absoluteFill} testID="dialog-layer">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
        <Barrier layer={layer} />
      </Animated.View>
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.center, { opacity }]}
        pointerEvents="box-none"
      >
        {layer.content(close)}
      </Animated.View>
    </View>
  );
}

const BottomSheetLayerView = observer(function BottomSheetLayerView({
  layer,
}: {
  layer: ModalLayer;
}) {
  const progress = useEntry(SHEET_SLIDE_MS);
  // The finger's offset, 0 at rest. It is summed with the opening slide below, so its springs must
  // use the same driver setting as `useEntry`: Animated does not let a natively driven value be
  // animated from JavaScript.
  const drag = useState(() => new Animated.Value(0))[0];
  // A ref, because only the release handler reads it and a new measurement needs no redraw.
  const height = useRef(0);
  const close = useMemo(() => (result?: unknown) => closeModal(layer.id, result), [layer.id]);

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        // Claims moves, not touch starts, so buttons in the sheet still get their taps. A move of
        // 12 down and 5 across is claimed; 12 down and 20 across is not.
        onMoveShouldSetPanResponder: (_, g) =>
          layer.barrierDismissible && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        // Clamped at 0, so an upward drag cannot lift the sheet off the bottom edge.
        onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          // A sheet 400 high closes when let go more than 200 down, or at any distance when
          // flicked faster than 0.7 px per ms; otherwise it springs back.
          if (g.dy > height.current / 2 || g.vy > 0.7) close();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start();
        },
        // Another responder took the gesture over, so no release will come; without this the sheet
        // would stay where the finger left it.
        onPanResponderTerminate: () =>
          Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start(),
      }),
    [close, drag, layer.barrierDismissible],
  );

  // An upper limit only: on a screen 800 high a normal sheet stops at 450, and shorter content
  // gives a shorter sheet.
  const maxHeight = layer.fullHeight ? screenHeight() : screenHeight() * SHEET_MAX_FRACTION;
  // Starts a full screen height down because the sheet's own height is unknown before layout. At
  // 800 high, a progress of 0.25 puts it 600 below its place.
  const slide = progress.interpolate({ inputRange: [0, 1], outputRange: [screenHeight(), 0] });
  return (
    <View style={StyleSheet.absoluteFill} testID="sheet-layer">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
        <Barrier layer={layer} />
      </Animated.View>
      <Animated.View
        {...panResponder.panHandlers}
        onLayout={(e) => (height.current = e.nativeEvent.layout.height)}
        style={[
          styles.sheet,
          { maxHeight, transform: [{ translateY: Animated.add(slide, drag) }] },
        ]}
      >
        {layer.content(close)}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
