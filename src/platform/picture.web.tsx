import { Asset } from 'expo-asset';
import type { ReactElement, SyntheticEvent } from 'react';

import type { PictureProps } from './picture_props';

export type { PictureFit, PictureProps } from './picture_props';

const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

/**
 * The browser's own picture: loaded when near the view and decoded off the main thread, with
 * the browser's cache. A grid of them draws no script as they arrive.
 */
export function Picture({ source, fit, alt, onLoad, onError, testID }: PictureProps): ReactElement {
  const src = typeof source === 'number' ? Asset.fromModule(source).uri : source.uri;
  const failed = (event: SyntheticEvent<HTMLImageElement>) => {
    // A broken picture shows nothing rather than the browser's broken-image sign.
    event.currentTarget.style.visibility = 'hidden';
    onError?.();
  };
  return (
    <img
      // A new picture is a new element, so one that failed before does not stay hidden.
      key={src}
      src={src}
      alt={alt}
      data-testid={testID}
      loading="lazy"
      decoding="async"
      draggable={false}
      style={{ ...fill, objectFit: fit }}
      onLoad={onLoad && (() => onLoad())}
      onError={failed}
    />
  );
}
