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
  // A recycling list hands a cell the next item's picture: the failure and the image shown
  // belong to one source, not to the view.
  const key = typeof source === 'number' ? `asset:${source}` : source.uri;
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <Image
      testID={testID}
      accessibilityLabel={alt}
      source={source}
      recyclingKey={key}
      contentFit={fit}
      cachePolicy={cached ? 'memory-disk' : 'memory'}
      style={[StyleSheet.absoluteFill, failed === key && styles.hidden]}
      onLoad={onLoad}
      onError={() => {
        setFailed(key);
        onError?.();
      }}
      transition={0}
    />
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
