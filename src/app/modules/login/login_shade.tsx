/*
 * Covers its parent with two stacked blocks: an SVG gradient over 0.8 of the given height, then
 * solid black for the rest. The gradient ends fully opaque, so both meet in the same black; a
 * height of 1000 gives 800 and 200.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/** Upper 0.8 of the page fades from transparent to black; the lowest 0.2 is black. */
export function LoginShade({ height }: { height: number }) {
  // Touches pass through, since this overlay fills the whole parent.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height={height * 0.8}>
        <Defs>
          <LinearGradient id="login-shade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#000000" stopOpacity={0} />
            <Stop offset="1" stopColor="#000000" stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#login-shade)" />
      </Svg>
      <View style={[styles.solid, { height: height * 0.2 }]} />
    </View>
  );
}

const styles = StyleSheet.create({ solid: { backgroundColor: '#000000' } });
