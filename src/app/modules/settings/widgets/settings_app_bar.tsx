import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcon } from '@/app/widgets/icons/material_icon';
import { NewTextWidget } from '@/app/widgets/texts/new_text_widget';
import { tr } from '@/core/languages/languages';
import { AppColors } from '@/core/theme/colors';
import { Clickable2 } from '@/core/theme/text_styles';
import { router } from '@/routes/router';

const BUTTON = 48;

/** The dark app bar of the settings pages: a way back and the page's title, centred. */
export const SettingsAppBar = observer(function SettingsAppBar({ title }: { title: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Pressable
        onPress={() => router.back()}
        accessibilityRole="button"
        accessibilityLabel={tr('settings.back')}
        style={styles.button}
        testID="app-bar-back"
      >
        <MaterialIcon name="filled/arrow_back" size={24} color={AppColors.white} />
      </Pressable>
      <View style={styles.title} accessibilityRole="header">
        <NewTextWidget
          text={title}
          style={Clickable2}
          color={AppColors.white}
          textAlign="center"
          maxLines={1}
          testID="app-bar-title"
        />
      </View>
      {/* Balances the button so the title stays centred on the screen. */}
      <View style={styles.button} />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.black,
    paddingHorizontal: 4,
    minHeight: 56,
  },
  button: { width: BUTTON, height: BUTTON, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
});
