import Svg, { Path } from 'react-native-svg';

import { materialIconPaths, type MaterialIconName } from './material_icon_paths';

/** A Material icon glyph in a given style ("round/add", "outlined/settings"), on a 24-unit grid. */
export function MaterialIcon({
  name,
  size,
  color,
}: {
  name: MaterialIconName;
  size: number;
  color: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon-${name}`}>
      {materialIconPaths[name].map((d) => (
        <Path key={d} d={d} fill={color} />
      ))}
    </Svg>
  );
}
