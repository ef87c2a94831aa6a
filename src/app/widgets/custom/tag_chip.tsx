import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Tag } from '@/app/data/models/tag';
import { NewTextWidget } from '@/app/widgets/texts/new_text_widget';
import { AppColors, argb } from '@/core/theme/colors';
import { Footnote2 } from '@/core/theme/text_styles';
import { CustomImageView } from './custom_image_view';

/**
 * A tag as cards draw it: a box in the tag's colour (none without one), its text in the tag's
 * text colour (white without one) and, when the tag has a picture, a 16-unit icon after it.
 */
export function TagChip({
  tag,
  testID,
  maxLines = 3,
  textAlign = 'center',
  layout,
}: {
  tag: Tag;
  testID: string;
  maxLines?: number;
  textAlign?: 'left' | 'center';
  /** Where the chip sits in its parent (absolute position, alignment). */
  layout?: StyleProp<ViewStyle>;
}) {
  const background = tag.getColor;
  const textColor = tag.getTextColor;
  const icon = tag.getObjectKey;
  return (
    <View
      style={[
        styles.chip,
        layout,
        { backgroundColor: background === null ? AppColors.transparent : argb(background) },
      ]}
      testID={testID}
    >
      <NewTextWidget
        text={tag.text ?? ''}
        style={Footnote2}
        color={textColor === null ? AppColors.white : argb(textColor)}
        textAlign={textAlign}
        maxLines={maxLines}
        layout={styles.shrink}
      />
      {icon !== null && (
        <CustomImageView
          url={icon}
          width={16}
          height={16}
          fit="fill"
          layout={styles.icon}
          testID="tag-icon"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', padding: 8, borderRadius: 10 },
  shrink: { flexShrink: 1 },
  icon: { marginLeft: 4 },
});
