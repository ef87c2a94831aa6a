import { Image } from 'expo-image';
import { useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { PictureProps } from './picture_props';

export type { PictureFit, PictureProps } from './picture_props';

/** A picture filling its box, loaded through expo-image's memory and disk cache. */
export function Picture({
  source,
  fit,
  cached,
  alt,
  onLoad,
  onError,
  testID,
}: PictureProps): ReactElement {
  const [failed, setFailed] = useState(false);
  return (
    <Image
      testID={testID}
      accessibilityLabel={alt}
      source={source}
      contentFit={fit}
      cachePolicy={cached ? 'memory-disk' : 'memory'}
      style={[StyleSheet.absoluteFill, failed && styles.hidden]}
      onLoad={onLoad}
      onError={() => {
        setFailed(true);
        onError?.();
      }}
      transition={0}
    />
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
