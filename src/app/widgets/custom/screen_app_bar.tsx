import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { MaterialIcon } from '@/app/widgets/icons/material_icon';
import { NewTextWidget } from '@/app/widgets/texts/new_text_widget';
import { AppColors } from '@/core/theme/colors';
import { Clickable2 } from '@/core/theme/text_styles';
import { windowMetrics } from '@/core/utils/size_utils';

const BAR_HEIGHT = 56;

/**
 * A screen's top bar on black: the title in Clickable2, and the back arrow when `onBack` is
 * given. The status bar's height is added above it. A long title wraps (up to three lines, as
 * every title of the app) and the bar grows with it rather than cutting it.
 */
export const ScreenAppBar = observer(function ScreenAppBar({
  title,
  onBack,
  backLabel,
}: {
  title: string;
  onBack?: () => void;
  backLabel?: string;
}) {
  return (
    <View style={[styles.bar, { paddingTop: windowMetrics.insets.top }]}>
      <View style={styles.row}>
        {onBack && (
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel={backLabel}
            style={styles.back}
            testID="app-bar-back"
          >
            <MaterialIcon name="filled/arrow_back" size={24} color={AppColors.white} />
          </Pressable>
        )}
        <View style={styles.title} role="heading" aria-level={1}>
          <NewTextWidget
            text={title}
            style={Clickable2}
            color={AppColors.white}
            textAlign="center"
            maxLines={3}
            testID="app-bar-title"
          />
        </View>
        {onBack && <View style={styles.balance} />}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.black },
  row: { minHeight: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  back: { width: 48, height: 48, marginLeft: 4, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, paddingHorizontal: 16, alignItems: 'center' },
  balance: { width: 52 },
});
