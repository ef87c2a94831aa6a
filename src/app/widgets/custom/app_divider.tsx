import { View } from 'react-native';

import { appTheme } from '@/core/theme/theme_data';

/**
 * A horizontal line of the theme's thickness, centred in a band of `space` (0 lets the line
 * overlap its neighbours, as between list rows).
 */
export function AppDivider({
  color = appTheme().divider.color,
  thickness = appTheme().divider.thickness,
  space = appTheme().divider.space,
}: {
  color?: string;
  thickness?: number;
  space?: number;
}) {
  const band = Math.max(space, 0);
  return (
    <View
      testID="divider"
      style={{ height: band, justifyContent: 'center', overflow: 'visible', zIndex: 1 }}
    >
      <View style={{ height: thickness, backgroundColor: color }} />
    </View>
  );
}
