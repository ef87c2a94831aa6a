/*
 * Draws a bare black page holding just a translated title, padded by the top inset to stay below
 * the status bar.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NewTextWidget } from '@/app/widgets/texts/new_text_widget';
import { tr } from '@/core/languages/languages';
import { AppColors } from '@/core/theme/colors';
import { Clickable2 } from '@/core/theme/text_styles';

/** A page whose content is still to come: black, with its app bar title. */
export const PendingScreen = observer(function PendingScreen({ title }: { title: string }) {
  const insets = useSafeAreaInsets();
  // `title` is a translation key, not finished text. The test id uses the raw key, so it is the
  // same in each language: "settings" gives "page-settings".
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID={`page-${title}`}>
      <NewTextWidget
        text={tr(title)}
        style={Clickable2}
        color={AppColors.white}
        textAlign="center"
        maxLines={1}
        layout={styles.title}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  title: { paddingVertical: 16 },
});
