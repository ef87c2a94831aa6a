/*
 * Shows one generation's outputs as a wide strip of square pages, with thumbnails and action
 * buttons driving a controller that does the network and file work. A thumbnail press calls
 * showOutput, which sets both the page controller's page and currentIndex. The strip's effect
 * turns the page into a slide, while currentIndex decides at once which output is accessible,
 * carries the action buttons and has the framed thumbnail. The components reading these values are
 * observers, so the change alone redraws them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { GeneraionImageElement } from '@/app/data/models/generaion_image_element';
import { CustomImageView, PlaceholderType } from '@/app/widgets/custom/custom_image_view';
import { MaterialIcon } from '@/app/widgets/icons/material_icon';
import { spaceActivates } from '@/app/widgets/keys/space_activates';
import { PinchZoom, PinchZoomHost } from '@/app/widgets/media_viewers/pinch_zoom';
import type { MaterialIconName } from '@/app/widgets/icons/material_icon_paths';
import { NewTextWidget } from '@/app/widgets/texts/new_text_widget';
import { tr } from '@/core/languages/languages';
import { AppColors, argb } from '@/core/theme/colors';
import { Body3, Footnote, Footnote4 } from '@/core/theme/text_styles';
import { log } from '@/core/utils/logger';
import { screenWidth } from '@/core/utils/size_utils';
import { nativeDriver } from '@/platform/native_driver';
import { useController } from '@/routes/route_scope';
import { router } from '@/routes/router';
import { GenerationDetailController } from './generation_detail_controller';

const colors = {
  accent: argb(0xff9164ff),
  frame: argb(0xffe8e8e8),
  cart: argb(0xff232323),
  share: argb(0xff40c800),
};

/** Runs a user's action; its own failures are handled inside, anything left is only logged. */
const run = (action: () => Promise<unknown>) => () => {
  // Press handlers ignore a returned promise, so a rejection without this catch would go
  // unhandled. It matters for tryAgainWithDifferentPhoto, which has no catch of its own.
  action().catch((error: unknown) => log('error:', error));
};

/** "/generationDetail": the outputs of one finished generation, one at a time. */
export const GenerationDetailScreen = observer(function GenerationDetailScreen() {
  const controller = useController(GenerationDetailController);
  // The top inset pads the page, but the bottom one pads the scrolled content, so the last button
  // can be scrolled clear of the system bar.
  const insets = useSafeAreaInsets();
  return (
    <PinchZoomHost>
      <View style={[styles.page, { paddingTop: insets.top }]} testID="generation-detail-screen">
        <View style={styles.appBar}>
          <Pressable
            onPress={() => router.back()}
            accessibilityRole="button"
            accessibilityLabel={tr('generationdetail.a11y.back')}
            style={styles.back}
            testID="generation-detail-back"
          >
            <MaterialIcon name="filled/arrow_back" size={24} color={AppColors.white} />
          </Pressable>
        </View>
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom }]}
          bounces={false}
        >
          <GenerationCarrusel controller={controller} />
          <CarruselThumbnails controller={controller} />
          <View style={styles.flexible} />
          <NewTextWidget
            text={tr('generationdetail.new_result')}
            style={Footnote}
            color={AppColors.white}
            textAlign="center"
            maxLines={3}
          />
          <Pressable
            onPress={run(() => controller.reRollGeneration())}
            accessibilityRole="button"
            style={[styles.tryAgain, { width: 0.77 * screenWidth() }]}
            testID="generation-detail-reroll"
          >
            <NewTextWidget
              text={tr('generationdetail.reroll')}
              style={Body3}
              color={AppColors.white}
              textAlign="center"
              maxLines={3}
            />
          </Pressable>
          <Pressable
            onPress={run(() => controller.tryAgainWithDifferentPhoto())}
            accessibilityRole="button"
            style={styles.different}
            testID="generation-detail-different"
          >
            <NewTextWidget
              text={tr('generationdetail.try_again_different')}
              style={Footnote4}
              color={colors.accent}
              textAlign="center"
              maxLines={3}
              layout={styles.underlined}
            />
          </Pressable>
          <View style={styles.flexible} />
        </ScrollView>
      </View>
    </PinchZoomHost>
  );
});

/** The outputs side by side; only the thumbnails move it (there is nothing to swipe). */
const GenerationCarrusel = observer(function GenerationCarrusel({
  controller,
}: {
  controller: GenerationDetailController;
}) {
  const side = screenWidth();
  const outputs = controller.generationElement.outputs;
  // Reading page here is what subscribes this component. transition is not observable: it is up to
  // date only because animateToPage and jumpToPage assign it before page, whose change causes the
  // render.
  const { page, transition } = controller.pageController;
  // One value kept for the component's life, negative because later pages lie to the right: with a
  // side of 390, page 2 needs the strip at -780.
  const offset = useRef(new Animated.Value(-page * side)).current;
  // The side for which the strip was last placed, so the effect can tell a resized window from a
  // page turn.
  const [laidOutSide, setLaidOutSide] = useState(side);

  useEffect(() => {
    // A new side moves the strip without animation, otherwise a rotation would look like a page
    // turn: on page 1, going from 390 to 844 sets -844 directly. The state update runs the effect
    // again, and a transition left from an earlier turn then animates towards the offset already
    // set, which moves nothing.
    if (laidOutSide !== side) {
      setLaidOutSide(side);
      offset.setValue(-page * side);
      return;
    }
    // Null until the first animateToPage and after a jump, so the opening page appears in place.
    if (!transition) {
      offset.setValue(-page * side);
      return;
    }
    const move = Animated.timing(offset, {
      toValue: -page * side,
      duration: transition.durationMs,
      easing: transition.easing,
      useNativeDriver: nativeDriver,
    });
    // The timing starts from the strip's present offset, so a thumbnail pressed in mid-slide
    // redirects the strip instead of restarting it from a page edge.
    move.start();
    // Stops the old slide before the next effect run or on unmount, so two animations never drive
    // the same offset.
    return () => move.stop();
  }, [page, transition, side, laidOutSide, offset]);

  // The outer square clips a strip as wide as all pages together: three outputs at 390 make 1170.
  // An output with an empty id uses its position as key.
  return (
    <View style={[styles.carrusel, { width: side, height: side }]} testID="generation-carrusel">
      <Animated.View
        style={[styles.row, { width: side * outputs.length, transform: [{ translateX: offset }] }]}
      >
        {outputs.map((output, i) => (
          <GenerationImage
            key={output.id || i}
            controller={controller}
            output={output}
            index={i}
            side={side}
          />
        ))}
      </Animated.View>
    </View>
  );
});

/**
 * Pages stay mounted when not shown, since a slide has to draw the one leaving and the one
 * arriving together.
 */
const GenerationImage = observer(function GenerationImage({
  controller,
  output,
  index,
  side,
}: {
  controller: GenerationDetailController;
  output: GeneraionImageElement;
  index: number;
  /**
   * Must be the same side the carousel uses, because the strip's offset counts in multiples of it.
   */
  side: number;
}) {
  // Follows currentIndex and not the strip's offset, so the buttons change page as the slide
  // begins, not when it ends.
  const shown = index === controller.currentIndex;
  const count = controller.generationElement.outputs.length;
  return (
    <View
      style={{ width: side, height: side }}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      testID={`generation-page-${index}`}
    >
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={tr('generationdetail.a11y.image', { index: index + 1, count })}
        style={StyleSheet.absoluteFill}
      >
        <PinchZoom>
          <View aria-hidden>
            <CustomImageView
              url={output.getObjectKey}
              width={side}
              height={side}
              fit="cover"
              placeholder={PlaceholderType.transparentImage}
            />
          </View>
        </PinchZoom>
      </View>
      {/* Only the output on screen offers its actions, so no hidden button can take focus. */}
      {shown && <ActionButtons controller={controller} output={output} side={side} />}
    </View>
  );
});

const ActionButtons = observer(function ActionButtons({
  controller,
  output,
  side,
}: {
  controller: GenerationDetailController;
  output: GeneraionImageElement;
  side: number;
}) {
  // A 320-wide screen gives about 41.6, which ActionButton extends by 3.2 of touch area on each
  // side; from about 370 wide the button reaches 48 by itself.
  const button = side / 7.7;
  // The same address feeds the picture on screen and the save and share downloads, so the user
  // gets the output being looked at.
  const address = output.getObjectKey;
  // This layer covers the whole page; "box-none" lets touches between the buttons through to the
  // pinch zoom below. When the session record cannot be read, isShopAvailable is false and a blank
  // square replaces the poster button.
  return (
    <View style={styles.actions} pointerEvents="box-none">
      {controller.isShopAvailable ? (
        <ActionButton
          size={button}
          background={AppColors.white}
          icon="filled/shopping_cart"
          iconSize={30}
          iconColor={colors.cart}
          label={tr('generationdetail.a11y.poster')}
          onPress={run(() => controller.goToWeb(output.id))}
          testID="generation-action-poster"
        />
      ) : (
        <View style={{ width: button, height: button }} />
      )}
      <ActionButton
        size={button}
        background={AppColors.white}
        icon="outlined/file_download"
        iconSize={30}
        iconColor={AppColors.black}
        label={tr('generationdetail.a11y.save')}
        onPress={run(() => controller.downloadImage(address, output.id))}
        testID="generation-action-save"
      />
      <ActionButton
        size={button}
        background={colors.share}
        icon="outlined/share"
        iconSize={28}
        iconColor={AppColors.white}
        label={tr('generationdetail.a11y.share')}
        onPress={run(() => controller.shareImage(address, output.id))}
        testID="generation-action-share"
      />
    </View>
  );
});

function ActionButton({
  size,
  background,
  icon,
  iconSize,
  iconColor,
  label,
  onPress,
  testID,
}: {
  size: number;
  background: string;
  icon: MaterialIconName;
  iconSize: number;
  iconColor: string;
  /**
   * The button draws only an icon, so this is the name a screen reader announces.
   */
  label: string;
  onPress: () => void;
  testID: string;
}) {
  // Small phones draw the button under 48 units; the touch area stays at least that large.
  const slop = Math.max(0, (48 - size) / 2);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={slop}
      style={[styles.action, { width: size, height: size, backgroundColor: background }]}
      testID={testID}
    >
      <MaterialIcon name={icon} size={iconSize} color={iconColor} />
    </Pressable>
  );
}

const CarruselThumbnails = observer(function CarruselThumbnails({
  controller,
}: {
  controller: GenerationDetailController;
}) {
  // At 390 wide a thumbnail is 60, and 76 with its padding of 8 on both sides.
  const side = screenWidth() / 6.5;
  const outputs = controller.generationElement.outputs;
  return (
    <View style={styles.thumbnails} accessibilityRole="tablist">
      {outputs.map((output, i) => {
        // The frame is always mounted and only its colour changes with the selection.
        const selected = i === controller.currentIndex;
        // Shared by the press and the key handling so both do the same. Choosing the current
        // output again leaves page unchanged, so nothing slides.
        const show = () => controller.showOutput(i);
        return (
          <Pressable
            key={output.id || i}
            onPress={show}
            {...spaceActivates(show)}
            accessibilityRole="tab"
            accessibilityLabel={tr('generationdetail.a11y.show_image', {
              index: i + 1,
              count: outputs.length,
            })}
            aria-selected={selected}
            style={styles.thumbnailPadding}
            testID={`generation-thumbnail-${i}`}
          >
            <View style={{ width: side, height: side }} aria-hidden>
              <CustomImageView
                url={output.getObjectKey}
                width={side}
                height={side}
                fit="cover"
                borderRadius={14}
              />
              <View
                style={[
                  StyleSheet.absoluteFill,
                  styles.thumbnailFrame,
                  { borderColor: selected ? colors.frame : 'transparent' },
                ]}
                testID={selected ? 'generation-thumbnail-frame' : undefined}
              />
            </View>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * Some values depend on each other. The clipping in carrusel hides the neighbouring pages,
 * flexGrow in content gives the two flexible spacers spare height to share on tall screens, and
 * the radius of thumbnailFrame matches the 14 passed to the thumbnail's picture so the border
 * follows its corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, alignItems: 'center' },
  carrusel: { marginVertical: 16, overflow: 'hidden' },
  row: { flexDirection: 'row', height: '100%' },
  actions: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    padding: 16,
    justifyContent: 'flex-end',
    alignItems: 'flex-end',
    gap: 8,
  },
  action: { borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  thumbnails: { flexDirection: 'row', justifyContent: 'center' },
  thumbnailPadding: { paddingHorizontal: 8 },
  thumbnailFrame: { borderRadius: 14, borderWidth: 1.7 },
  flexible: { flex: 1, minHeight: 16 },
  tryAgain: {
    height: 55,
    marginVertical: 24,
    borderRadius: 20,
    backgroundColor: AppColors.accessibleAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  different: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  underlined: { textDecorationLine: 'underline' },
});
