/*
 * Draws a promotion as a centred picture card with a close control above it. The height comes from
 * the window and the picture's ratio, and the card, its picture and the crop all build on the same
 * margin constants. A tap on a card with a target closes the pop-up and then opens the target; a
 * card without one ignores taps. Tag, texts and button sit over a shade that darkens the picture.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { Promotion } from '@/app/data/models/promotion';
import type { Tag } from '@/app/data/models/tag';
import { tr } from '@/core/languages/languages';
import { AppColors, argb } from '@/core/theme/colors';
import { Body3, Caption1, Clickable2, copyStyle } from '@/core/theme/text_styles';
import { screenHeight, screenWidth, windowMetrics } from '@/core/utils/size_utils';
import { CustomImageView, PlaceholderType } from '../custom/custom_image_view';
import { TagChip } from '../custom/tag_chip';
import { NewTextWidget } from '../texts/new_text_widget';

/**
 * Alpha is the first byte: the barrier is 0xb3, about 70% opaque, and the shade 0x45, about 27%.
 */
export const promotionColors = {
  barrier: argb(0xb3000000),
  shade: argb(0x45000000),
};

/**
 * Used twice: as the card's margin and, negated, as the picture's left offset. The two must stay
 * equal for the crop to be even.
 */
const CARD_SIDE_MARGIN = 24;
const CARD_BOTTOM_MARGIN = 16;
const CLOSE_ICON = 32;
/**
 * Surrounds the icon on all sides, making the close control 32 + 2 * 16 = 64 high;
 * `promotionCardHeight` relies on that sum.
 */
const CLOSE_PADDING = 16;
const subtitleStyle = copyStyle(Body3, { fontWeight: 800 });

/**
 * Card height: the screen width over the picture's aspect ratio, but never taller than the room
 * between the close control and the bottom, so the card's button stays on screen.
 */
export function promotionCardHeight(aspectRatio: number): number {
  // A ratio is width over height, so 3:4 on a 360 wide screen gives 360 / 0.75 = 480.
  const wanted = screenWidth() / aspectRatio;
  const { top, bottom } = windowMetrics.insets;
  // The control's 64 is subtracted twice because the card is centred: room kept at the top needs a
  // match at the bottom. Without insets, an 800 high window leaves 672 and the 480 card fits; a
  // 500 high one leaves 372 and the card shrinks to that.
  const room = screenHeight() - top - bottom - 2 * (CLOSE_ICON + 2 * CLOSE_PADDING);
  // On a window too small to leave any room the cap is dropped, since it would give a zero or
  // negative height.
  return room > 0 ? Math.min(wanted, room) : wanted;
}

export interface PromotionAlertProps {
  promotion: Promotion;
  /** Pops the pop-up. */
  close: () => void;
  /** Opens the promotion's target; called after the pop-up has closed. */
  openTarget: (promotion: Promotion) => void;
}

export const PromotionAlert = observer(function PromotionAlert({
  promotion,
  close,
  openTarget,
}: PromotionAlertProps) {
  // The picture gets the full screen width, not the card's: at 360 the card is 312 wide and cuts
  // 24 off each side.
  const width = screenWidth();
  const height = promotionCardHeight(promotion.getAspectRatio);
  const onCardTap = () => {
    if (!promotion.goto) return;
    // Closing comes first so that the target never opens while the pop-up is still on the stack.
    close();
    openTarget(promotion);
  };
  // Both full-screen layers use `box-none`, so taps beside the card fall through to what lies
  // behind. The close control is rendered after the card layer and therefore stays on top of it.
  return (
    <View style={styles.screen} pointerEvents="box-none" testID="promotion-alert">
      <View style={styles.cardLayer} pointerEvents="box-none">
        <Pressable
          testID="promotion-card"
          accessibilityRole={promotion.goto ? 'button' : undefined}
          onPress={onCardTap}
          style={[styles.card, { height }]}
        >
          <CustomImageView
            url={promotion.getObjectKey}
            width={width}
            height={height}
            fit="cover"
            placeholder={PlaceholderType.transparentImage}
            layout={styles.picture}
          />
          <View style={[StyleSheet.absoluteFill, { backgroundColor: promotionColors.shade }]} />
          <View style={styles.inner}>
            {promotion.tag && (
              <TagChip tag={promotion.tag} testID="promotion-tag" layout={styles.chip} />
            )}
            <View style={styles.texts}>
              <NewTextWidget
                text={promotion.title ?? ''}
                style={Caption1}
                color={AppColors.white}
                textAlign="left"
                maxLines={3}
              />
              <View style={{ height: 4 }} />
              <NewTextWidget
                text={promotion.subtitle ?? ''}
                style={subtitleStyle}
                color={AppColors.white}
                textAlign="left"
                maxLines={3}
              />
              <View style={{ height: 16 }} />
              {promotion.button && <PromotionButton button={promotion.button} />}
            </View>
          </View>
        </Pressable>
      </View>
      <Pressable
        testID="promotion-close"
        accessibilityRole="button"
        accessibilityLabel={tr('a11y.close_promotion')}
        onPress={close}
        style={[styles.close, { top: windowMetrics.insets.top }]}
      >
        <CloseCross size={CLOSE_ICON} color={AppColors.white} />
      </Pressable>
    </View>
  );
});

/** The card's button bar; a button without a label offers "shop.start" in the current language. */
const PromotionButton = observer(function PromotionButton({ button }: { button: Tag }) {
  // Compared with null below rather than tested for truth, because 0 is a valid colour number
  // (fully transparent) and must not trigger the fallback.
  const background = button.getColor;
  const textColor = button.getTextColor;
  // Trimming only decides whether there is a label: a text of spaces falls back, while other text
  // is drawn with its spaces intact.
  const label = button.text?.trim() ? button.text : tr('shop.start');
  return (
    <View
      testID="promotion-button"
      style={[
        styles.button,
        { backgroundColor: background === null ? AppColors.accessibleAccent : argb(background) },
      ]}
    >
      <NewTextWidget
        text={label}
        style={Clickable2}
        color={textColor === null ? AppColors.white : argb(textColor)}
        textAlign="center"
        maxLines={3}
      />
    </View>
  );
});

/**
 * The path lives in a 24 unit box scaled to `size`, so at 32 the 2.2 stroke comes out about 2.9
 * wide.
 */
function CloseCross({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M6 6 L18 18 M18 6 L6 18"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}

/**
 * `card` needs its hidden overflow: the picture is wider than the card, and the rounded corners
 * show only because the content is clipped.
 */
const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill },
  cardLayer: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  card: {
    marginHorizontal: CARD_SIDE_MARGIN,
    marginBottom: CARD_BOTTOM_MARGIN,
    borderRadius: 20,
    overflow: 'hidden',
  },
  // As wide as the screen, so the card (narrower by its margins) crops it evenly on both sides.
  picture: { position: 'absolute', top: 0, left: -CARD_SIDE_MARGIN },
  inner: { ...StyleSheet.absoluteFill, padding: 24 },
  texts: { flex: 1, justifyContent: 'flex-end', alignItems: 'flex-start' },
  chip: { alignSelf: 'flex-end', maxWidth: '100%' },
  button: {
    alignSelf: 'stretch',
    height: 55,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: { position: 'absolute', right: 0, padding: CLOSE_PADDING },
});
