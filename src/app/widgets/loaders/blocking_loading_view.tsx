import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { Clickable2 } from '@/core/theme/text_styles';
import { screenHeight, screenWidth } from '@/core/utils/size_utils';
import { NewTextWidget } from '../texts/new_text_widget';
import { CircularIndicatorQuorvel } from './circular_indicator_quorvel';

/**
 * The loading view of flows that wait on the backend: a screen-sized box at half black with a
 * white spinner, and optionally a label (and anything else, such as a progress bar) under it.
 */
export const BlockingLoadingView = observer(function BlockingLoadingView({
  label,
  children,
}: {
  label?: string;
  children?: ReactNode;
}) {
  return (
    <View
      testID="blocking-loading-view"
      style={[styles.box, { width: screenWidth(), height: screenHeight() }]}
    >
      <CircularIndicatorQuorvel color={AppColors.white} strokeWidth={3} />
      {label !== undefined && (
        <NewTextWidget
          text={label}
          style={Clickable2}
          color={AppColors.white}
          textAlign="center"
          maxLines={3}
          layout={styles.label}
        />
      )}
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 8 },
});
