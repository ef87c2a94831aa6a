/*
 * Draws the first entry of the snackbar queue and turns the queue's phase into movement. The queue
 * keeps the time: it changes the phase, and the frame slides in or out over the same `entryMs`
 * that the queue waits. Touches go back to the queue by entry id, a tap through `close`, which
 * still slides the message out, and a finished swipe through `remove`, which drops it at once. The
 * content's kind picks the resting place and the body.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppColors, argb } from '@/core/theme/colors';
import { Body1, Body2, Footnote, Footnote2 } from '@/core/theme/text_styles';
import { screenHeight, screenWidth, windowMetrics } from '@/core/utils/size_utils';
import { CustomIcon } from '../custom/custom_icon';
import { NewTextWidget } from '../texts/new_text_widget';
import {
  snackbarQueue,
  type SnackbarContent,
  type SnackbarEntry,
  type SnackbarPhase,
} from './snackbar_queue';
import { nativeDriver } from '@/platform/native_driver';

const SWIPE_OUT_MS = 200;
const TEXT_FADE_MS = 500;

/**
 * The first byte is the opacity: 0x99 is 153 of 255, so the top banner is 60% opaque.
 */
export const snackbarColors = {
  error: argb(0xe6ff3d00),
  neutral: argb(0xe6454545),
  center: argb(0xffe8e8e8),
  top: argb(0x99ffffff),
  topShadow: argb(0x1f000000),
};

/** Draws the snackbar that the queue is showing, over everything, without taking other taps. */
export const SnackbarLayer = observer(function SnackbarLayer() {
  // Read inside an observer, so a change of the queue's head draws this again. The frame is keyed
  // by the entry's id: the next message gets new animated values instead of starting where the
  // last one was swiped to.
  const entry = snackbarQueue.current;
  if (!entry) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="snackbar-layer">
      <SnackbarFrame key={entry.id} entry={entry} phase={snackbarQueue.phase} />
    </View>
  );
});

/**
 * The position is the sum of two values: `progress` runs from 0 (off screen) to 1 (at rest), and
 * `swipe` follows the finger. Kept apart, a drag during the slide does not stop it.
 */
const SnackbarFrame = observer(function SnackbarFrame({
  entry,
  phase,
}: {
  entry: SnackbarEntry;
  phase: SnackbarPhase;
}) {
  const atTop = entry.content.kind === 'top';
  // Without a slide-in time the value starts at 1, so the first frame already shows the message in
  // place.
  const progress = useState(() => new Animated.Value(entry.entryMs > 0 ? 0 : 1))[0];
  const swipe = useState(() => new Animated.ValueXY())[0];

  // Entering and visible share the target 1, so only leaving reverses the slide. It starts from
  // the current value: closed halfway in, the message goes from about 0.5 back to 0, still over
  // the whole `entryMs`.
  useEffect(() => {
    const target = phase === 'leaving' ? 0 : 1;
    if (entry.entryMs <= 0) {
      progress.setValue(target);
      return;
    }
    Animated.timing(progress, {
      toValue: target,
      duration: entry.entryMs,
      useNativeDriver: nativeDriver,
    }).start();
  }, [phase, entry.entryMs, progress]);

  // Kept between renders, so a phase change in the middle of a drag does not replace the responder
  // that is tracking it.
  const panResponder = useMemo(() => {
    // Drops movement away from the message's own edge: for a top banner a `dy` of -30 stays -30
    // and 30 becomes 0; for the other kinds it is the reverse.
    const towardEdge = (dy: number) => (atTop ? Math.min(0, dy) : Math.max(0, dy));
    const settle = () =>
      Animated.spring(swipe, { toValue: { x: 0, y: 0 }, useNativeDriver: nativeDriver }).start();
    return PanResponder.create({
      // The touch is taken over only after more than 8 points of movement, so a plain tap still
      // reaches the button inside.
      onMoveShouldSetPanResponder: (_, g) =>
        entry.dismissible && (Math.abs(g.dx) > 8 || Math.abs(towardEdge(g.dy)) > 8),
      // Follows one axis at a time, the one with the larger movement so far, and sideways on a
      // tie.
      onPanResponderMove: (_, g) =>
        Math.abs(g.dx) >= Math.abs(g.dy)
          ? swipe.setValue({ x: g.dx, y: 0 })
          : swipe.setValue({ x: 0, y: towardEdge(g.dy) }),
      // Distance or speed is enough to dismiss. On a screen 360 wide the sideways limit is 108: a
      // slow drag of 110 leaves, one of 100 springs back.
      onPanResponderRelease: (_, g) => {
        const sideways = Math.abs(g.dx) >= Math.abs(g.dy);
        const far = sideways
          ? Math.abs(g.dx) > screenWidth() * 0.3 || Math.abs(g.vx) > 0.5
          : Math.abs(towardEdge(g.dy)) > 40 || Math.abs(g.vy) > 0.5;
        if (!far) return settle();
        const toValue = sideways
          ? { x: Math.sign(g.dx) * screenWidth(), y: 0 }
          : { x: 0, y: (atTop ? -1 : 1) * screenHeight() * 0.5 };
        // The queue's own timer runs on during this animation and may drop the entry first. The id
        // keeps that harmless: `remove` then finds no such entry and leaves the next message
        // alone.
        Animated.timing(swipe, {
          toValue,
          duration: SWIPE_OUT_MS,
          useNativeDriver: nativeDriver,
        }).start(() => snackbarQueue.remove(entry.id));
      },
      onPanResponderTerminate: settle,
    });
  }, [atTop, entry.dismissible, entry.id, swipe]);

  // Far enough to cover the resting offset plus 200 for the box. On a screen 800 high, an icon
  // message rests 72 above the bottom and starts 272 lower; at a `progress` of 0.25 it is still
  // 204 away.
  const offscreen = atTop ? -(windowMetrics.insets.top + 200) : screenHeight() * 0.09 + 200;
  const slide = progress.interpolate({ inputRange: [0, 1], outputRange: [offscreen, 0] });
  return (
    <View style={placement(entry.content)} pointerEvents="box-none">
      <Animated.View
        {...(entry.dismissible ? panResponder.panHandlers : {})}
        testID={`snackbar-${entry.content.kind}`}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={{
          transform: [{ translateY: Animated.add(slide, swipe.y) }, { translateX: swipe.x }],
        }}
      >
        {entry.onTap ? (
          <Pressable
            // Named by the texts it shows, as readers say them.
            accessibilityRole="button"
            onPress={() => {
              // Closed before the handler runs, so a snackbar queued by the handler does not wait
              // out the rest of this one's display time.
              snackbarQueue.close(entry.id);
              entry.onTap?.();
            }}
          >
            <SnackbarBody content={entry.content} />
          </Pressable>
        ) : (
          <SnackbarBody content={entry.content} />
        )}
      </Animated.View>
    </View>
  );
});

/** Where each kind sits on the screen. */
function placement(content: SnackbarContent): ViewStyle {
  // Worked out on each render from the current screen size and insets, which fixed styles could
  // not follow. With a height of 800, `bottom` is 72 for an icon message and 400 for a centred
  // one.
  switch (content.kind) {
    case 'icon':
      return { ...styles.bottom, bottom: screenHeight() * 0.09 };
    case 'center':
      return { ...styles.bottom, bottom: screenHeight() * 0.5 };
    case 'top':
      return { ...styles.top, top: windowMetrics.insets.top + 8 };
  }
}

function SnackbarBody({ content }: { content: SnackbarContent }) {
  switch (content.kind) {
    case 'icon':
      return (
        <View
          style={[
            styles.iconBox,
            {
              maxWidth: content.maxWidth,
              backgroundColor: content.isError ? snackbarColors.error : snackbarColors.neutral,
            },
          ]}
          testID="snackbar-box"
        >
          <CustomIcon icon={content.icon} />
          <NewTextWidget
            text={content.message}
            style={Footnote}
            color={AppColors.white}
            textAlign="center"
            maxLines={3}
            layout={styles.iconMessage}
          />
        </View>
      );
    case 'center':
      return (
        <View style={[styles.centerBox, { maxWidth: content.maxWidth }]} testID="snackbar-box">
          <FadeIn>
            <NewTextWidget text={content.title} style={Body2} textAlign="center" maxLines={4} />
          </FadeIn>
          <FadeIn>
            <NewTextWidget text={content.body} style={Body1} textAlign="center" maxLines={10} />
          </FadeIn>
        </View>
      );
    // The action is only text: the press belongs to the frame's button around the whole body,
    // which exists when the entry has `onTap`.
    case 'top':
      return (
        <View style={styles.topBox} testID="snackbar-box">
          <NewTextWidget
            text={content.title}
            style={Footnote2}
            color={AppColors.black}
            textAlign="left"
            maxLines={3}
          />
          {content.message ? (
            <NewTextWidget
              text={content.message}
              style={Footnote}
              color={AppColors.black}
              textAlign="left"
              maxLines={3}
            />
          ) : null}
          {content.action ? (
            <NewTextWidget
              text={content.action}
              style={Footnote2}
              color={AppColors.black}
              textAlign="right"
              maxLines={1}
              layout={styles.topAction}
            />
          ) : null}
        </View>
      );
  }
}

/**
 * Fades in once, when mounted, whatever the queue's phase. Each entry has its own frame, so a
 * second centred message fades in afresh.
 */
function FadeIn({ children }: { children: React.ReactNode }) {
  const opacity = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: TEXT_FADE_MS,
      useNativeDriver: nativeDriver,
    }).start();
  }, [opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

/**
 * `bottom` spans the screen and centres its box, which can then be as narrow as its text; `top`
 * stretches its box between the side margins. `flexShrink` on the icon message makes long text
 * wrap beside the icon within `maxWidth`.
 */
const styles = StyleSheet.create({
  bottom: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  top: { position: 'absolute', left: 16, right: 16 },
  iconBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  iconMessage: { flexShrink: 1, marginLeft: 8 },
  centerBox: {
    backgroundColor: snackbarColors.center,
    borderRadius: 10,
    paddingHorizontal: 18,
    paddingVertical: 20,
  },
  topAction: { marginTop: 8, textDecorationLine: 'underline', minHeight: 24 },
  topBox: {
    backgroundColor: snackbarColors.top,
    borderRadius: 16,
    padding: 16,
    marginBottom: 8,
    boxShadow: `0px 0px 5px ${snackbarColors.topShadow}`,
    // Web draws the frosted glass; native keeps the translucent white.
    backdropFilter: 'blur(5px)',
  } as ViewStyle,
});
