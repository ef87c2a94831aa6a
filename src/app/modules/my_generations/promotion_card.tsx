/*
 * Draws a promotion as a picture with a dark veil, a tag and two texts on top, all derived from
 * its props with no state of its own. Whether the promotion has a target decides together the
 * press handler, the disabled flag, the accessibility role and the label.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { Promotion } from '@/app/data/models/promotion';
import { CustomImageView } from '@/app/widgets/custom/custom_image_view';
import { TagChip } from '@/app/widgets/custom/tag_chip';
import { NewTextWidget } from '@/app/widgets/texts/new_text_widget';
import { tr } from '@/core/languages/languages';
import { AppColors, argb } from '@/core/theme/colors';
import { Body3, Caption1, copyStyle } from '@/core/theme/text_styles';
import { screenWidth } from '@/core/utils/size_utils';

/**
 * Built once at module level, so renders share one style object.
 */
const heavyBody = copyStyle(Body3, { fontWeight: 800 });

/** The promotion above the grid; it opens its target only when it has one. */
export function PromotionCard({
  promotion,
  onPress,
}: {
  promotion: Promotion;
  /**
   * Called only when the promotion has a target; the caller does the opening.
   */
  onPress: () => void;
}) {
  const width = screenWidth();
  // The ratio is width over height, so it must not be zero: 390 wide at 1.5 gives 260. The picture
  // takes the full screen width while the card is 16 narrower through its outer padding, so the
  // card clips the picture's right edge.
  const height = width / promotion.getAspectRatio;
  // A missing or an empty target both count as none.
  const opens = !!promotion.goto;
  // The spoken label drops empty parts before joining, so a promotion without a subtitle reads as
  // its title alone, with no trailing full stop.
  const title = promotion.title ?? '';
  return (
    <View style={styles.outer}>
      {/* Named by its texts; only a promotion with a target is a button. */}
      <Pressable
        onPress={opens ? onPress : undefined}
        disabled={!opens}
        accessibilityRole={opens ? 'button' : 'image'}
        // A card that opens is named by the texts it shows, so a spoken command of what is seen
        // finds it; one that only shows a picture gets the promotion's name.
        accessibilityLabel={
          opens
            ? undefined
            : tr('generations.a11y.promotion', {
                title: [title, promotion.subtitle ?? ''].filter(Boolean).join('. '),
              })
        }
        style={[styles.card, { height }]}
        testID="generations-promotion"
      >
        <View style={styles.picture} aria-hidden>
          <CustomImageView url={promotion.getObjectKey} width={width} height={height} fit="cover" />
        </View>
        <View style={[StyleSheet.absoluteFill, styles.veil]} />
        <View style={styles.inside}>
          <View style={styles.tagRow}>
            {promotion.tag && (
              <TagChip tag={promotion.tag} testID="promotion-tag" maxLines={1} textAlign="left" />
            )}
          </View>
          <View style={styles.texts}>
            <NewTextWidget
              text={title}
              style={Caption1}
              color={AppColors.white}
              textAlign="left"
              maxLines={3}
            />
            <View style={styles.gap} />
            <NewTextWidget
              text={promotion.subtitle ?? ''}
              style={heavyBody}
              color={AppColors.white}
              textAlign="left"
              maxLines={3}
            />
          </View>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The picture is positioned absolutely so that it takes no room and the tag and texts lay out over
 * it. The card's overflow rule is what rounds the picture's corners.
 */
const styles = StyleSheet.create({
  outer: { paddingHorizontal: 8, paddingTop: 16, marginBottom: 16 },
  card: { borderRadius: 20, overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, left: 0 },
  veil: { backgroundColor: argb(0x45000000) },
  inside: { flex: 1, margin: 16, justifyContent: 'space-between' },
  tagRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  texts: { alignItems: 'flex-start', justifyContent: 'flex-end' },
  gap: { height: 4 },
});
