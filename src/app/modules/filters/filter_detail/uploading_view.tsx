/*
 * Draws the upload overlay for whoever owns the controller. The component holds no state: it reads
 * uploadProgress inside an observer, so a change to that observable redraws the bar, the percent
 * text and the accessibility value together. While the value is null, the spinner and its label
 * stand alone.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { BlockingLoadingView } from '@/app/widgets/loaders/blocking_loading_view';
import { NewTextWidget } from '@/app/widgets/texts/new_text_widget';
import { tr } from '@/core/languages/languages';
import { AppColors } from '@/core/theme/colors';
import { Footnote2 } from '@/core/theme/text_styles';
import { screenWidth } from '@/core/utils/size_utils';

/**
 * The blocking view while a photo goes: spinner and "uploading", and once the upload has
 * started, a bar with the share already sent.
 */
export const UploadingView = observer(function UploadingView({
  controller,
}: {
  /**
   * A share from 0 to 1, not a percent. Null means there is nothing to measure yet, while 0
   * already shows an empty bar.
   */
  controller: { uploadProgress: number | null };
}) {
  const progress = controller.uploadProgress;
  // Rounded once and shared by the fill, the text and the progressbar value, so they agree: 0.456
  // gives 46 in each.
  const percent = progress === null ? 0 : Math.round(progress * 100);
  return (
    <BlockingLoadingView label={tr('filterdetail.uploading_image')}>
      {progress !== null && (
        <View style={styles.column}>
          <View
            style={[styles.track, { width: 0.6 * screenWidth() }]}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={tr('filterdetail.upload_progress_label')}
            accessibilityValue={{ min: 0, max: 100, now: percent }}
            testID="upload-progress"
          >
            <View style={[styles.fill, { width: `${percent}%` }]} testID="upload-progress-fill" />
          </View>
          <NewTextWidget
            text={tr('filterdetail.upload_progress', { percent: String(percent) })}
            style={Footnote2}
            color={AppColors.white}
            textAlign="center"
            maxLines={1}
            layout={styles.percent}
            testID="upload-progress-percent"
          />
        </View>
      )}
    </BlockingLoadingView>
  );
});

/**
 * The fill has the height of the track, which clips it to its rounded ends.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', marginTop: 16 },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: AppColors.darkGrey,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: 3, backgroundColor: AppColors.accent },
  percent: { marginTop: 8 },
});
