import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SocialLogIn } from '@/app/data/services/socialLogInService';
import { MaterialIcon } from '@/app/widgets/icons/material_icon';
import type { MaterialIconName } from '@/app/widgets/icons/material_icon_paths';
import { NewTextWidget } from '@/app/widgets/texts/new_text_widget';
import { tr } from '@/core/languages/languages';
import { AppColors } from '@/core/theme/colors';
import { Body4, Clickable2 } from '@/core/theme/text_styles';
import { log } from '@/core/utils/logger';
import { navBarHeight } from '@/core/utils/size_utils';

/** One entry of the settings list: icon, label, and a hairline divider under it. */
function settingsItem(
  label: string,
  icon: MaterialIconName,
  action: () => void,
  { color = AppColors.white, testID }: { color?: string; testID?: string } = {},
) {
  return (
    <Pressable key={label} onPress={action} accessibilityRole="button" testID={testID}>
      <View style={styles.row}>
        <MaterialIcon name={icon} size={24} color={color} />
        <NewTextWidget text={label} style={Body4} color={color} textAlign="left" maxLines={2} />
      </View>
      <View style={styles.divider} />
    </Pressable>
  );
}

/** The settings tab. Its other entries join it with the account and language screens. */
export const SettingsScreen = observer(function SettingsScreen() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="settings-screen">
      <NewTextWidget
        text={tr('settings')}
        style={Clickable2}
        color={AppColors.white}
        textAlign="center"
        maxLines={1}
        layout={styles.title}
      />
      <ScrollView contentContainerStyle={{ paddingBottom: navBarHeight() }}>
        {settingsItem(
          tr('settings.logout'),
          'filled/exit_to_app',
          () => void new SocialLogIn().signOut().catch((error) => log('error: sign-out', error)),
          { color: AppColors.error, testID: 'settings-logout' },
        )}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  title: { paddingVertical: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 24,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.darkGrey },
});
