import privacyPolicy from '../../assets/texts/en_us-privacy-policy.md';
import termsOfUse from '../../assets/texts/en_us-terms-of-use.md';

/** The texts shipped under assets/texts, by file name (the bundler's asset references). */
export const textAssetFiles = {
  'en_us-privacy-policy.md': privacyPolicy,
  'en_us-terms-of-use.md': termsOfUse,
} as const;

export type TextAssetName = keyof typeof textAssetFiles;
