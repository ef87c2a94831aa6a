/*
 * Builds the single `AppTheme` object from the palette's CSS strings and the named text styles.
 * The first call of `appTheme` runs `buildTheme`, and a module variable keeps the result for later
 * callers. The text roles pass the named styles on by reference, while tab labels, list tiles and
 * input texts take coloured copies from `copyStyle`. Re-exporting the text styles lets an importer
 * take theme and styles from one module.
 */
import type { Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

import { AppColors } from './colors';
import { baseFontFamily, interFamily } from './fonts';
import {
  Body1,
  Body2,
  Body3,
  Caption0,
  Clickable1,
  Clickable2,
  copyStyle,
  Footnote,
  Footnote4,
  Title0,
  Title1,
  Title2,
  type NamedTextStyle,
} from './text_styles';

export * from './text_styles';

/**
 * The app's one light theme. React Navigation takes `navigation`; the rest are the defaults our
 * own controls read where the platform has no theme of its own (dividers, tab bars, list tiles,
 * input fields).
 */
export interface AppTheme {
  navigation: Theme;
  /** Any text that does not use a named style. */
  baseTextStyle: Readonly<TextStyle>;
  colors: {
    primary: string;
    primaryLight: string;
    primaryDark: string;
    disabled: string;
    scaffoldBackground: string;
    card: string;
    canvas: string;
    error: string;
    /** Touches show no ripple or highlight anywhere. */
    splash: string;
    highlight: string;
    /**
     * Transparent, unlike `divider.color` further down, which is pale grey; a control that needs a
     * visible line has to read that one.
     */
    divider: string;
    seed: string;
  };
  /**
   * Roles do not follow the style names one to one: `bodySmall` is `Footnote` at 14, not `Body3`,
   * which is a bold 16. These styles carry no colour, so the control that draws the text must
   * supply one.
   */
  textTheme: Record<
    | 'titleLarge'
    | 'titleMedium'
    | 'titleSmall'
    | 'bodyLarge'
    | 'bodyMedium'
    | 'bodySmall'
    | 'labelLarge'
    | 'labelMedium'
    | 'labelSmall',
    NamedTextStyle
  >;
  divider: { color: string; thickness: number; space: number };
  /**
   * Both labels are 18 in size; selecting a tab changes the weight from 400 to 600 and the colour
   * from mid grey to black, so the text may widen but keeps its font size.
   */
  tabBar: {
    selectedLabel: NamedTextStyle;
    unselectedLabel: NamedTextStyle;
    indicator: { color: string; height: number };
  };
  /**
   * Focus, hover, highlight and splash are all transparent, so a button that reads these values
   * shows no change of colour in those states.
   */
  buttons: {
    color: string;
    focus: string;
    hover: string;
    highlight: string;
    splash: string;
    text: { overlay: string; shadow: string };
    icon: { background: string; foreground: string; overlay: string };
  };
  listTile: {
    dense: boolean;
    iconColor: string;
    title: NamedTextStyle;
    subtitle: NamedTextStyle;
    /**
     * Shares the subtitle's colour but is one step larger, 14 against 13.
     */
    leadingAndTrailing: NamedTextStyle;
    paddingHorizontal: number;
    leadingGap: number;
  };
  inputDecoration: {
    dense: boolean;
    paddingHorizontal: number;
    paddingVertical: number;
    borderRadius: number;
    underline: { color: string; width: number };
    /**
     * Equal to `underline` in colour and width, so focus alone changes nothing; with an error,
     * focus thickens the line from 1 to 2.
     */
    focusedUnderline: { color: string; width: number };
    errorUnderline: { color: string; width: number };
    focusedErrorUnderline: { color: string; width: number };
    label: NamedTextStyle;
    hint: NamedTextStyle;
    error: NamedTextStyle;
    errorMaxLines: number;
  };
}

/**
 * Makes a fresh object at each call, so callers go through `appTheme` to share one. Only the text
 * styles and `baseTextStyle` are frozen; a write to another nested object would reach every holder
 * of the shared theme.
 */
function buildTheme(): AppTheme {
  // These are CSS strings, not the packed numbers of `Palette`, so they can go straight into
  // styles.
  const c = AppColors;
  return {
    navigation: {
      dark: false,
      colors: {
        primary: c.accent,
        background: c.white,
        card: c.white,
        text: c.nearBlack,
        border: c.transparent,
        notification: c.accent,
      },
      fonts: {
        regular: { fontFamily: baseFontFamily, fontWeight: '300' },
        medium: { fontFamily: interFamily(500), fontWeight: '500' },
        bold: { fontFamily: interFamily(700), fontWeight: '700' },
        heavy: { fontFamily: interFamily(800), fontWeight: '800' },
      },
    },
    baseTextStyle: Object.freeze({ fontFamily: baseFontFamily, color: c.nearBlack }),
    colors: {
      primary: c.accent,
      primaryLight: c.accent,
      primaryDark: c.darkPrimary,
      disabled: c.midGrey,
      scaffoldBackground: c.white,
      card: c.white,
      canvas: c.nearBlack,
      error: c.error,
      splash: c.transparent,
      highlight: c.transparent,
      divider: c.transparent,
      seed: c.accent,
    },
    textTheme: {
      titleLarge: Title0,
      titleMedium: Title1,
      titleSmall: Title2,
      bodyLarge: Body1,
      bodyMedium: Body2,
      bodySmall: Footnote,
      labelLarge: Clickable1,
      labelMedium: Clickable2,
      labelSmall: Caption0,
    },
    divider: { color: c.paleGrey, thickness: 0.6, space: 1 },
    tabBar: {
      selectedLabel: copyStyle(Clickable1, { color: c.black }),
      unselectedLabel: copyStyle(Body1, { color: c.midGrey }),
      indicator: { color: c.black, height: 2 },
    },
    buttons: {
      color: c.accent,
      focus: c.transparent,
      hover: c.transparent,
      highlight: c.transparent,
      splash: c.transparent,
      text: { overlay: c.transparent, shadow: c.accent },
      icon: { background: c.accent, foreground: c.white, overlay: c.transparent },
    },
    listTile: {
      dense: true,
      iconColor: c.tileGrey,
      title: copyStyle(Body3, { color: c.nearBlack }),
      subtitle: copyStyle(Footnote4, { color: c.tileGrey }),
      leadingAndTrailing: copyStyle(Footnote, { color: c.tileGrey }),
      paddingHorizontal: 8,
      leadingGap: 8,
    },
    inputDecoration: {
      dense: true,
      paddingHorizontal: 9,
      paddingVertical: 4,
      borderRadius: 5,
      underline: { color: c.paleGrey, width: 1 },
      focusedUnderline: { color: c.paleGrey, width: 1 },
      errorUnderline: { color: c.error, width: 1 },
      focusedErrorUnderline: { color: c.error, width: 2 },
      label: copyStyle(Body1, { color: c.black }),
      hint: copyStyle(Footnote, { color: c.white }),
      error: copyStyle(Caption0, { color: c.error }),
      errorMaxLines: 2,
    },
  };
}

/**
 * Stays undefined until the first `appTheme` call, so importing this module builds no theme.
 */
let theme: AppTheme | undefined;

/** The app's only theme, built once. */
export function appTheme(): AppTheme {
  // Assigns only while `theme` is undefined; later calls return the same reference, which keeps
  // identity comparisons between renders stable.
  theme ??= buildTheme();
  return theme;
}
