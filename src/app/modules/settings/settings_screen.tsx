/*
 * Lists the settings tab's rows from one table, `settingsEntries`, and draws each as an icon, a
 * label and a divider. A tap runs the entry's action directly: it pushes a page, calls one of the
 * settings actions or signs out. Labels are translated while rendering and test ids are derived
 * from the translation keys, so a new row needs only a new table entry.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SocialLogIn } from '@/app/data/services/socialLogInService';
import { MaterialIcon } from '@/app/widgets/icons/material_icon';
import type { MaterialIconName } from '@/app/widgets/icons/material_icon_paths';
import { NewTextWidget } from '@/app/widgets/texts/new_text_widget';
import { tr, type TranslationKey } from '@/core/languages/languages';
import { AppColors } from '@/core/theme/colors';
import { Body4, Clickable2 } from '@/core/theme/text_styles';
import { log } from '@/core/utils/logger';
import { router } from '@/routes/router';
import { rateApp, shareApp, showHelp } from './settings_actions';

/**
 * Space after the last row. It belongs to the scrolled content, so it moves with the list instead
 * of shrinking the visible area.
 */
const END_SPACE = 96;

interface SettingsEntry {
  /**
   * Translated at each render rather than when the table is built, so the label follows the
   * current language. The row's test id comes from it too, so renaming a key changes that id.
   */
  key: TranslationKey;
  icon: MaterialIconName;
  action: () => void;
  /**
   * When left out, the undefined value picks up the white default in `_settingsItem`.
   */
  color?: string;
}

// A double tap lands twice on the settings tab before the page is drawn over it.
const open = (name: string) => () => {
  // Compares with the router's current route, not with what is drawn. The first tap on the account
  // row pushes "/myAccount"; the second then finds that name current and does nothing.
  if (router.currentRouteName() !== name) router.push(name);
};

/**
 * Not awaited, and a failure is only logged. No navigation happens here, so leaving the tab is not
 * this function's work.
 */
function signOut(): void {
  new SocialLogIn().signOut().catch((error) => log('error: sign-out', error));
}

/** The entries, top to bottom. */
export const settingsEntries: readonly SettingsEntry[] = [
  { key: 'settings.my_account', icon: 'filled/account_circle', action: open('/myAccount') },
  {
    key: 'settings.change_language',
    icon: 'round/translate',
    action: open('/languageSelection'),
  },
  { key: 'settings.guidelines', icon: 'filled/photo_camera', action: open('/tipsUpload') },
  { key: 'settings.rate', icon: 'filled/star_rate', action: rateApp },
  { key: 'settings.share', icon: 'filled/share', action: () => void shareApp() },
  { key: 'settings.help', icon: 'filled/help_outline', action: showHelp },
  { key: 'settings.privacy', icon: 'outlined/lock', action: open('/privacyPolicy') },
  { key: 'settings.terms', icon: 'filled/gavel', action: open('/termsOfUse') },
  { key: 'settings.logout', icon: 'filled/exit_to_app', action: signOut, color: AppColors.error },
];

/** One row: the icon and label in one colour, a hairline divider under it; the whole row taps. */
function _settingsItem(
  label: string,
  icon: MaterialIconName,
  action: () => void,
  { color = AppColors.white, testID }: { color?: string; testID?: string } = {},
) {
  // Called as a plain function inside `map`, not as a component, so the React key has to sit on
  // this outer element. The key is the test id, which must therefore be unique among the rows.
  return (
    <Pressable
      key={testID}
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.row}>
        <MaterialIcon name={icon} size={24} color={color} />
        <NewTextWidget
          text={label}
          style={Body4}
          color={color}
          textAlign="left"
          maxLines={2}
          layout={styles.label}
        />
      </View>
      <View style={styles.divider} />
    </Pressable>
  );
}

/**
 * "settings.my_account" becomes "settings-my_account", then "settings-my-account". The tests find
 * the rows by these ids.
 */
const testIdOf = (key: string) => key.replace(/^settings\./, 'settings-').replace(/[._]/g, '-');

/** The settings tab. */
export const SettingsScreen = observer(function SettingsScreen() {
  const insets = useSafeAreaInsets();
  // The top inset keeps the title clear of the status bar, as this screen draws no app bar above
  // it.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="settings-screen">
      <View role="heading" aria-level={1}>
        <NewTextWidget
          text={tr('settings')}
          style={Clickable2}
          color={AppColors.white}
          textAlign="center"
          maxLines={3}
          layout={styles.title}
        />
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {settingsEntries.map(({ key, icon, action, color }) =>
          _settingsItem(tr(key), icon, action, { color, testID: testIdOf(key) }),
        )}
      </ScrollView>
    </View>
  );
});

/**
 * `flexShrink` on the label lets a long translation wrap beside the icon instead of running past
 * the edge of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  title: { paddingVertical: 16 },
  list: { paddingBottom: END_SPACE },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 24,
  },
  label: { flexShrink: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.darkGrey },
});
