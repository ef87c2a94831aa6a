import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { Picture, type PictureFit } from '@/platform/picture';
import { CircularIndicatorQuorvel } from '../loaders/circular_indicator_quorvel';

/** What an image view shows while its picture loads or when it fails. */
export enum PlaceholderType {
  loading = 'loading',
  transparentImage = 'transparentImage',
  user = 'user',
}

const userPlaceholder = require('../../../../assets/images/user_placeholder.webp');

export interface CustomImageViewProps {
  /** A network picture, loaded through the on-device cache. */
  url?: string | null;
  /** A picture shipped with the app (the result of `require`). */
  asset?: number | null;
  height?: number;
  width?: number;
  fit?: PictureFit;
  placeholder?: PlaceholderType;
  borderRadius?: number;
  /** Layout only (margins, absolute position). */
  layout?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the picture shows, for screen readers; without it the picture is decorative. */
  alt?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A network or asset picture with a placeholder while it loads and when it fails; the box keeps
 * its size either way. With neither source it is an empty box.
 */
export function CustomImageView({
  url,
  asset,
  height,
  width,
  fit = 'cover',
  placeholder = PlaceholderType.transparentImage,
  borderRadius,
  layout,
  testID,
  alt,
}: CustomImageViewProps) {
  const source = url ? { uri: url } : (asset ?? null);
  const box: ViewStyle = {
    width,
    height,
    ...(borderRadius !== undefined && { borderRadius, overflow: 'hidden' }),
  };
  // Without a text the picture is decorative: the image gets an empty one (alt="" on web).
  const readers = alt
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: alt }
    : {};
  if (source === null) return <View testID={testID} style={[box, layout]} {...readers} />;
  return (
    <View testID={testID} style={[box, layout]} {...readers}>
      <ImageWithPlaceholder
        key={url ?? String(asset)}
        alt={alt ?? ''}
        source={source}
        cached={!!url}
        fit={fit}
        placeholder={placeholder}
      />
    </View>
  );
}

function ImageWithPlaceholder({
  alt,
  source,
  cached,
  fit,
  placeholder,
}: {
  alt: string;
  source: { uri: string } | number;
  cached: boolean;
  fit: PictureFit;
  placeholder: PlaceholderType;
}) {
  const picture = { testID: 'custom-image', alt, source, cached, fit };
  // Nothing to take away when the picture comes: no state, so a grid of them draws nothing more.
  if (placeholder === PlaceholderType.transparentImage) return <Picture {...picture} />;
  return <PictureOverPlaceholder picture={picture} placeholder={placeholder} />;
}

function PictureOverPlaceholder({
  picture,
  placeholder,
}: {
  picture: Parameters<typeof Picture>[0];
  placeholder: PlaceholderType;
}) {
  const [state, setState] = useState<LoadState>('loading');
  return (
    <>
      <Picture {...picture} onLoad={() => setState('loaded')} onError={() => setState('failed')} />
      {state !== 'loaded' && <Placeholder type={placeholder} />}
    </>
  );
}

function Placeholder({ type }: { type: PlaceholderType }) {
  switch (type) {
    case PlaceholderType.user:
      return (
        <CustomImageView
          testID="placeholder-user"
          asset={userPlaceholder}
          fit="cover"
          placeholder={PlaceholderType.transparentImage}
          layout={StyleSheet.absoluteFill}
        />
      );
    case PlaceholderType.loading:
      return (
        <View style={[StyleSheet.absoluteFill, styles.center]} testID="placeholder-loading">
          <CircularIndicatorQuorvel color={AppColors.midGrey} strokeWidth={1} />
        </View>
      );
    case PlaceholderType.transparentImage:
      return null;
  }
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
