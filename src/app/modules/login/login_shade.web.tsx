import { StyleSheet, View } from 'react-native';

/**
 * Upper 0.8 of the page fades from transparent to black; the lowest 0.2 is black. On web a CSS
 * gradient draws it, so the first screen needs no SVG library.
 */
export function LoginShade({ height }: { height: number }) {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View style={[styles.fade, { height: height * 0.8 }]} />
      <View style={[styles.solid, { height: height * 0.2 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  // react-native-web hands this through to the page's CSS.
  fade: { backgroundImage: 'linear-gradient(to bottom, rgba(0,0,0,0), #000000)' } as object,
  solid: { backgroundColor: '#000000' },
});
