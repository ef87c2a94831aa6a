/*
 * Pins the theme's fixed values and small conversions to literal expectations instead of
 * recomputing them. Styles are reached through `theme_data`, which re-exports them, and their
 * weight is read back from the font family. The colour tests feed packed numbers to `withOpacity`
 * and `argb` separately. The only state carried between calls is the theme that `appTheme` keeps.
 */
import { argb, Palette, withOpacity } from './colors';
import { SizeExtension, StandardSizes } from './standard_sizes';
import { appTheme, copyStyle, namedTextStyles, weightOf } from './theme_data';

describe('named text styles', () => {
  it.each([
    ['Title0', 29, 700],
    ['Title1', 29, 400],
    ['Title2', 21, 600],
    ['Body1', 18, 400],
    ['Body2', 16, 400],
    ['Body3', 16, 700],
    ['Body4', 16, 600],
    ['Caption0', 11, 400],
    ['Caption1', 11, 500],
    ['Clickable1', 18, 600],
    ['Clickable2', 18, 700],
    ['Footnote', 14, 400],
    ['Footnote2', 14, 700],
    ['Footnote3', 14, 500],
    ['Footnote4', 13, 400],
    ['Footnote5', 12, 400],
  ] as const)('%s is Inter %i at weight %i, with no colour of its own', (name, size, weight) => {
    const style = namedTextStyles[name];
    expect(style.fontSize).toBe(size);
    expect(weightOf(style)).toBe(weight);
    expect(style.fontFamily).toMatch(/^Inter_/);
    // `Object.keys` also lists keys whose value is undefined, so even `color: undefined` in a
    // named style fails here.
    expect(Object.keys(style).sort()).toEqual(['fontFamily', 'fontSize']);
  });

  it('derive a heavier copy from the matching font file and leave the original alone', () => {
    const heavy = copyStyle(namedTextStyles.Body3, { fontWeight: 800, color: '#fff' });
    expect(heavy).toEqual({ fontFamily: 'Inter_800ExtraBold', fontSize: 16, color: '#fff' });
    expect(namedTextStyles.Body3).toEqual({ fontFamily: 'Inter_700Bold', fontSize: 16 });
  });

  it('fill the theme text roles, with Poppins 300 as the base family', () => {
    const theme = appTheme();
    // `toBe` compares identity: the text roles must hand out the named styles themselves, not
    // equal copies.
    expect(theme.textTheme.titleLarge).toBe(namedTextStyles.Title0);
    expect(theme.textTheme.bodySmall).toBe(namedTextStyles.Footnote);
    expect(theme.textTheme.labelSmall).toBe(namedTextStyles.Caption0);
    expect(theme.baseTextStyle.fontFamily).toBe('Poppins_300Light');
    expect(theme.navigation.colors.primary).toBe('#9164ff');
    expect(appTheme()).toBe(theme);
  });
});

describe('colours', () => {
  // The alpha is the opacity times 255, rounded: 0.9 gives 229.5, so 230 or 0xe6, and 0.27 gives
  // 68.85, so 69 or 0x45.
  it.each([
    [Palette.error, 0.9, 0xe6ff3d00],
    [Palette.darkGrey, 0.9, 0xe6454545],
    [Palette.white, 0.6, 0x99ffffff],
    [Palette.black, 0.7, 0xb3000000],
    [Palette.black, 0.27, 0x45000000],
    [Palette.black, 0.12, 0x1f000000],
    [Palette.darkGrey, 0.7, 0xb3454545],
  ])('case %#: a base colour at opacity %d has its alpha replaced', (base, opacity, expected) => {
    expect(withOpacity(base, opacity)).toBe(expected);
  });

  // 0x00000fff covers both paddings: the colour part grows to "000fff" and the zero alpha to "00".
  it.each([
    [0xff9164ff, '#9164ff'],
    [0x99ffffff, '#ffffff99'],
    [0x00000000, '#00000000'],
    [0x00000fff, '#000fff00'],
  ])('case %#: writes the value as %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });
});

describe('StandardSizes', () => {
  it('reads px16 as 16 and px54 as 54', () => {
    expect(SizeExtension.size(StandardSizes.px16)).toBe(16);
    expect(SizeExtension.size(StandardSizes.px54)).toBe(54);
  });
});
