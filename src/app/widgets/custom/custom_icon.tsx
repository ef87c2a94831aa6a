import { StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { SizeExtension, StandardSizes } from '@/core/theme/standard_sizes';
import { iconDrawings } from './custom_icon_drawings';

/**
 * The app's SVG icons; a member's name is its file name in assets/icons, whose drawing
 * custom_icon_drawings carries in the code.
 */
export enum IconName {
  no_internet = 'no_internet',
  database = 'database',
  arrow_news = 'arrow_news',
}

/** The drawings' own grid: they are drawn at most this big, never enlarged. */
const DRAWING_SIZE = 24;

/**
 * An icon drawn from its SVG, scaled down to fit its size, in the drawing's own colours. The
 * drawings are part of the code, so an icon shows even when no file can be fetched (offline web).
 */
export function CustomIcon({
  icon,
  size = StandardSizes.px24,
}: {
  icon: IconName;
  size?: StandardSizes;
}) {
  const side = SizeExtension.size(size);
  const drawn = Math.min(side, DRAWING_SIZE);
  return (
    <View
      testID={`custom-icon-${icon}`}
      style={[styles.box, { width: side, height: side }]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {/* Only the size: SvgXml copies all props it is given, its XML too, onto the web <svg>. */}
      <SvgXml xml={iconDrawings[icon]} override={{ width: drawn, height: drawn }} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
