import { PolicyScreen } from './policy_screen';
import { privacyMarkdownStyle } from './policy_markdown_style';

/** "/privacyPolicy": the privacy policy shipped with the app. */
export function PrivacyPolicy() {
  return (
    <PolicyScreen
      title="legal.privacy"
      asset="en_us-privacy-policy.md"
      markdownStyle={privacyMarkdownStyle}
      testID="privacy-policy"
    />
  );
}
