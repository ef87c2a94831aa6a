import { PolicyScreen } from './policy_screen';
import { termsMarkdownStyle } from './policy_markdown_style';

/** "/termsOfUse": the terms of use shipped with the app. */
export function TermsOfService() {
  return (
    <PolicyScreen
      title="legal.terms"
      asset="en_us-terms-of-use.md"
      markdownStyle={termsMarkdownStyle}
      testID="terms-of-use"
    />
  );
}
