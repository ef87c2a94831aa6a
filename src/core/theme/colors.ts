/**
 * The app's palette. Colours are written 0xAARRGGBB, as the design gives them, and turned into
 * the CSS text React Native takes by `argb`.
 */

/** CSS text for a 0xAARRGGBB value: "#rrggbb" when opaque, else "#rrggbbaa". */
export function argb(value: number): string {
  const v = value >>> 0;
  const rgb = (v & 0xffffff).toString(16).padStart(6, '0');
  const alpha = v >>> 24;
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(value: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (value & 0xffffff)) >>> 0;
}

export const Palette = {
  /** The brand accent: theme primary, the create button, marks and progress bars. */
  accent: 0xff9164ff,
  /**
   * The accent for filled buttons with white text: white on the brand accent is 3.8:1, on this
   * 4.8:1, above the 4.5:1 small text needs.
   */
  accessibleAccent: 0xff7c4dff,
  darkPrimary: 0xff32ceff,
  /** Near-black text: canvas, dialog body text, list-tile titles. */
  nearBlack: 0xff232323,
  /** Neutral snackbar, list dividers, table borders. */
  darkGrey: 0xff454545,
  /** Disabled, unselected tabs, secondary dialog action, image spinner. */
  midGrey: 0xff6b6b6b,
  lightGrey: 0xffdcdcdc,
  /** Dividers, input underlines, sheet handle and option frame, centred snackbar. */
  paleGrey: 0xffe8e8e8,
  markFill: 0xfff5f5f5,
  /** Option list of the bottom sheet, share spinner. */
  offWhite: 0xfff9f9f9,
  error: 0xffff3d00,
  ink: 0xff1b1b1b,
  gold: 0xffffca42,
  green: 0xff40c800,
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
  /** Light shadows: black at 12 %. */
  shadow: 0x1f000000,
  /** List-tile icons, subtitles and side texts: dark grey at 70 %. */
  tileGrey: 0xb3454545,
} as const;

export type PaletteName = keyof typeof Palette;

/** The palette as CSS text, for styles. */
export const AppColors = Object.fromEntries(
  Object.entries(Palette).map(([name, value]) => [name, argb(value)]),
) as Record<PaletteName, string>;
