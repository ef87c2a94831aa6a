/*
 * Draws the two pictures of an example from a single flag: isSwapped decides which address goes to
 * the large view and which to the corner. A tap anywhere on the page calls the controller's swap,
 * and the observer then renders both views with their addresses exchanged.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import type { FilterCarruselElement } from '@/app/data/models/filter_carrusel_element';
import { CustomImageView, PlaceholderType } from '@/app/widgets/custom/custom_image_view';
import { PinchZoom } from '@/app/widgets/media_viewers/pinch_zoom';
import { tr } from '@/core/languages/languages';
import { AppColors } from '@/core/theme/colors';
import { screenWidth } from '@/core/utils/size_utils';
import { useController } from '@/routes/route_scope';
import { FilterExampleItemController } from './filter_example_item_controller';

/**
 * One example pair: one picture large (pinch to zoom), the other in the corner. A tap swaps
 * them; each page has its own controller, so swapping one never changes another.
 */
export const FilterExampleItem = observer(function FilterExampleItem({
  example,
  index,
  count,
}: {
  example: FilterCarruselElement;
  /**
   * Counted from 0; the spoken label adds 1, while the test id keeps it as it is.
   */
  index: number;
  count: number;
}) {
  const controller = useController(FilterExampleItemController);
  const width = screenWidth();
  // A little over a quarter of the page: a width of 370 gives a corner of 100.
  const corner = width / 3.7;
  const swapped = controller.isSwapped;
  // Both lines test the same flag with opposite results, so the two views never show the same side
  // of the pair.
  const large = swapped ? example.getfromObjectKey : example.getobjectKey;
  const small = swapped ? example.getobjectKey : example.getfromObjectKey;
  // The corner takes no touches itself, so a tap on it reaches this Pressable and swaps as well.
  return (
    <Pressable
      onPress={controller.swap}
      style={{ width, height: width }}
      accessibilityRole="button"
      accessibilityLabel={tr('filterdetail.example_page', {
        index: String(index + 1),
        count: String(count),
      })}
      accessibilityHint={tr('filterdetail.example_swap')}
      accessibilityState={{ checked: swapped }}
      testID={`example-page-${index}`}
    >
      <PinchZoom>
        <CustomImageView
          url={large}
          width={width}
          height={width}
          fit="cover"
          placeholder={PlaceholderType.transparentImage}
          testID="example-large"
        />
      </PinchZoom>
      <View style={[styles.corner, { width: corner, height: corner }]} pointerEvents="none">
        <CustomImageView
          url={small}
          width={corner}
          height={corner}
          fit="cover"
          placeholder={PlaceholderType.transparentImage}
          testID="example-corner"
        />
        <View style={styles.border} />
      </View>
    </Pressable>
  );
});

/**
 * The corner clips its picture to the rounded shape. The border is a separate view laid over the
 * picture, with the same radius so that the two edges match.
 */
const styles = StyleSheet.create({
  corner: {
    position: 'absolute',
    left: 8,
    top: 8,
    borderRadius: 20,
    overflow: 'hidden',
  },
  border: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: AppColors.white,
  },
});
