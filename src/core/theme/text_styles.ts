import type { TextStyle } from 'react-native';

import { interFamily, interWeight } from './fonts';

/**
 * A named style sets only the family (which carries the weight) and the size: no colour, so a
 * text takes its colour from the control that shows it or from the surrounding default.
 */
export type NamedTextStyle = Readonly<Pick<TextStyle, 'fontFamily' | 'fontSize' | 'color'>> & {
  readonly fontFamily: string;
  readonly fontSize: number;
};

function named(fontSize: number, weight: number): NamedTextStyle {
  return Object.freeze({ fontFamily: interFamily(weight), fontSize });
}

export const Title0 = named(29, 700);
export const Title1 = named(29, 400);
export const Title2 = named(21, 600);
export const Body1 = named(18, 400);
export const Body2 = named(16, 400);
export const Body3 = named(16, 700);
export const Body4 = named(16, 600);
export const Caption0 = named(11, 400);
export const Caption1 = named(11, 500);
export const Clickable1 = named(18, 600);
export const Clickable2 = named(18, 700);
export const Footnote = named(14, 400);
export const Footnote2 = named(14, 700);
export const Footnote3 = named(14, 500);
export const Footnote4 = named(13, 400);
export const Footnote5 = named(12, 400);

/** Every named style by name, for the development gallery and tests. */
export const namedTextStyles = {
  Title0,
  Title1,
  Title2,
  Body1,
  Body2,
  Body3,
  Body4,
  Caption0,
  Caption1,
  Clickable1,
  Clickable2,
  Footnote,
  Footnote2,
  Footnote3,
  Footnote4,
  Footnote5,
} as const;

/** The weight a named style (or a copy of one) is drawn with. */
export function weightOf(style: NamedTextStyle): number | undefined {
  return interWeight(style.fontFamily);
}

/**
 * A copy of a named style with one attribute changed. A new weight picks the matching font file,
 * since a custom font's weight is its family.
 */
export function copyStyle(
  style: NamedTextStyle,
  change: { color?: string; fontSize?: number; fontWeight?: number },
): NamedTextStyle {
  return Object.freeze({
    ...style,
    ...(change.color !== undefined && { color: change.color }),
    ...(change.fontSize !== undefined && { fontSize: change.fontSize }),
    ...(change.fontWeight !== undefined && { fontFamily: interFamily(change.fontWeight) }),
  });
}
