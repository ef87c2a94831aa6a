export type PictureFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface PictureProps {
  /** A network picture, or one shipped with the app (the result of `require`). */
  source: { uri: string } | number;
  fit: PictureFit;
  /** Kept in the on-device cache (network pictures). */
  cached: boolean;
  /** What the picture shows; empty for a decorative one. */
  alt: string;
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
}
