import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { interFamily } from '@/core/theme/fonts';
import { Body1, Footnote } from '@/core/theme/text_styles';

const white = AppColors.white;
const heading = { ...Body1, color: AppColors.accent, flexDirection: 'row' } as const;
const spacedHeading = { ...heading, paddingHorizontal: 0, paddingVertical: 10 } as const;

const base = {
  body: { color: white },
  heading1: heading,
  heading2: spacedHeading,
  heading3: spacedHeading,
  heading4: heading,
  heading5: heading,
  heading6: heading,
  paragraph: {
    ...Footnote,
    color: white,
    paddingHorizontal: 4,
    paddingVertical: 8,
    marginTop: 0,
    marginBottom: 0,
    flexWrap: 'wrap',
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'flex-start',
  },
  // Each item lines up on its first line's baseline; its text is set like the paragraphs'
  // (text in an item inherits the item's text style, not the paragraph's).
  list_item: {
    ...Footnote,
    color: white,
    flexDirection: 'row',
    justifyContent: 'flex-start',
    alignItems: 'baseline',
  },
  bullet_list_icon: {
    ...Footnote,
    color: white,
    width: 24,
    textAlign: 'center',
    marginLeft: 0,
    marginRight: 0,
    paddingHorizontal: 0,
    paddingVertical: 2,
  },
  ordered_list_icon: { ...Footnote, color: white, marginLeft: 0, marginRight: 8 },
  strong: { fontFamily: interFamily(700), fontWeight: 'normal' },
  table: { borderWidth: 0.8, borderColor: AppColors.darkGrey, borderRadius: 0, marginVertical: 8 },
  tr: { borderBottomWidth: 0.8, borderColor: AppColors.darkGrey, flexDirection: 'row' },
  th: { ...Footnote, color: white, flex: 1, padding: 6 },
  td: { flex: 1, padding: 6 },
  hr: { backgroundColor: AppColors.darkGrey, height: 0.8 },
} as const;

/** The terms of use: table body cells keep the default cell style. */
export const termsMarkdownStyle = StyleSheet.create(base);

/** The privacy policy also sets its table body cells in the footnote style. */
export const privacyMarkdownStyle = StyleSheet.create({
  ...base,
  td: { ...base.td, ...Footnote, color: white },
});
