import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Markdown, { type MarkdownProps, type RenderRules } from 'react-native-markdown-display';

import { SettingsAppBar } from '@/app/modules/settings/widgets/settings_app_bar';
import { showSnackSomethingWentWrong } from '@/app/widgets/snackbars/snackbars';
import { supportEmail } from '@/core/languages/build_texts';
import { fillPlaceholders, tr, type TranslationKey } from '@/core/languages/languages';
import { AppColors } from '@/core/theme/colors';
import { log } from '@/core/utils/logger';
import { readTextAsset, type TextAssetName } from '@/platform/text_assets';

/** The page's own title is the one heading of level 1; the text's headings sit beneath it. */
function heading(level: number): RenderRules[string] {
  return function Heading(node, children, _parent, styles) {
    return (
      <View
        key={node.key}
        role="heading"
        aria-level={Math.min(level + 1, 6)}
        style={styles[`_VIEW_SAFE_heading${level}`]}
      >
        {children}
      </View>
    );
  };
}

// Headings are headings to screen readers too; a single line break continues the paragraph;
// no text of the page can be selected.
const rules: RenderRules = {
  ...Object.fromEntries([1, 2, 3, 4, 5, 6].map((level) => [`heading${level}`, heading(level)])),
  softbreak: (node) => <Text key={node.key}> </Text>,
  textgroup: (node, children, _parent, styles) => (
    <Text key={node.key} style={styles.textgroup} selectable={false}>
      {children}
    </Text>
  ),
};

/** The shipped text, with the support address it names filled in; null until it is read. */
function usePolicyText(asset: TextAssetName): string | null {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    readTextAsset(asset).then(
      (markdown) => shown && setText(fillPlaceholders(markdown, { supportEmail: supportEmail() })),
      (error) => {
        log(`error: reading ${asset}:`, error);
        if (shown) showSnackSomethingWentWrong();
      },
    );
    return () => {
      shown = false;
    };
  }, [asset]);
  return text;
}

/** A dark page with a translated title over an English Markdown text that ships with the app. */
export const PolicyScreen = observer(function PolicyScreen({
  title,
  asset,
  markdownStyle,
  testID,
}: {
  title: TranslationKey;
  asset: TextAssetName;
  markdownStyle: MarkdownProps['style'];
  testID: string;
}) {
  const text = usePolicyText(asset);
  return (
    <View style={styles.page} testID={testID}>
      <SettingsAppBar title={tr(title)} />
      {/* Focusable, so the text can be scrolled from the keyboard too. */}
      <ScrollView contentContainerStyle={styles.body} testID={`${testID}-body`} focusable>
        {text !== null && (
          // The text is English whatever the app's language; readers should say it so.
          <View {...englishText} testID={`${testID}-text`}>
            <Markdown style={markdownStyle} rules={rules}>
              {text}
            </Markdown>
          </View>
        )}
      </ScrollView>
    </View>
  );
});

// react-native-web puts `lang` on the element; React Native's types do not list it.
const englishText = { lang: 'en' } as object;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  body: { paddingHorizontal: 8, paddingVertical: 10 },
});
