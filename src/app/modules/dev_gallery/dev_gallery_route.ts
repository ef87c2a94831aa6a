import type { ComponentType } from 'react';

export const DEV_GALLERY_PATH = '/devGallery';

/**
 * The UI kit gallery, for development builds only: in a production build `__DEV__` is false, the
 * branch is dropped and the screen is not even bundled.
 */
export const devGalleryRoute: { name: string; component: ComponentType } | null = __DEV__
  ? {
      name: DEV_GALLERY_PATH,
      // A static import would bundle the gallery into production builds too.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      component: require('./dev_gallery_screen').DevGalleryScreen,
    }
  : null;
