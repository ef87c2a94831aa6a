/*
 * Draws a row of five stars, each a translucent white star with an amber copy laid over it and
 * clipped to the part the rating fills. starFill works out that part for one star, and StarRating
 * turns it into the width of the clipping box.
 */
import { StyleSheet, View } from 'react-native';

import { MaterialIcon } from '@/app/widgets/icons/material_icon';
import { argb, withOpacity } from '@/core/theme/colors';

const STARS = 5;
const AMBER = argb(0xffffc107);
const UNRATED = argb(withOpacity(0xffffffff, 0.5));

/** How much of star `index` (0-based) a rating fills: 0, 0.5 or 1 (halves, rounded). */
export function starFill(rating: number, index: number): number {
  // Clamped to 0 to 5, then rounded to the nearest half: 3.7 becomes 3.5, so index 2 gives 1,
  // index 3 gives 0.5 and index 4 gives 0.
  const halves = Math.round(Math.min(STARS, Math.max(0, rating)) * 2) / 2;
  return Math.min(1, Math.max(0, halves - index));
}

/** A read-only display of a rating out of five, in halves; it ignores touches. */
export function StarRating({ rating, size = 16 }: { rating: number; size?: number }) {
  return (
    <View style={styles.row} pointerEvents="none" testID="star-rating">
      {Array.from({ length: STARS }, (_, i) => {
        const fill = starFill(rating, i);
        return (
          <View key={i} style={{ width: size, height: size }} testID={`star-${fill}`}>
            <MaterialIcon name="filled/star" size={size} color={UNRATED} />
            {fill > 0 && (
              <View style={[styles.filled, { width: size * fill, height: size }]}>
                <MaterialIcon name="filled/star" size={size} color={AMBER} />
              </View>
            )}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  filled: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
});
