import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { copyStyle, Footnote3 } from '@/core/theme/text_styles';
import { windowMetrics } from '@/core/utils/size_utils';
import { AppDivider } from '../custom/app_divider';
import { CustomButton, IconPosition } from '../custom/custom_button';
import { MaterialIcon } from '../icons/material_icon';
import type { MaterialIconName } from '../icons/material_icon_paths';

/** The kind of a sheet option; every option is of this kind. */
export enum OptionType {
  NORMAL = 'NORMAL',
}

/** One row of the option sheet. The action closes the sheet itself (with a result if awaited). */
export interface OptionBase {
  action: () => void;
  icon: MaterialIconName;
  /** Already translated. */
  text: string;
  type: OptionType;
}

const optionLabel = copyStyle(Footnote3, { fontSize: 15 });

/** The handle at the top of a bottom sheet. */
export function ModalBar({ color = AppColors.paleGrey }: { color?: string }) {
  return <View testID="modal-bar" style={[styles.bar, { backgroundColor: color }]} />;
}

/** The option sheet's content: a handle and a framed, non-scrolling list of options. */
export const ModalBase = observer(function ModalBase({ options }: { options: OptionBase[] }) {
  return (
    <View
      testID="modal-base"
      style={[styles.surface, { paddingBottom: 16 + windowMetrics.insets.bottom }]}
    >
      <ModalBar />
      <View style={styles.gap} />
      <View style={styles.list}>
        {options.map((option, index) => (
          <Fragment key={`${index}-${option.text}`}>
            {index > 0 && <AppDivider />}
            {optionBaseWidget(option)}
          </Fragment>
        ))}
      </View>
    </View>
  );
});

function optionBaseWidget(option: OptionBase) {
  return (
    <CustomButton
      testID={`option-${option.text}`}
      text={option.text}
      textStyle={optionLabel}
      textColor={AppColors.black}
      backgroundColor={AppColors.transparent}
      icon={
        <View style={styles.optionIcon}>
          <MaterialIcon name={option.icon} size={20} color={AppColors.black} />
        </View>
      }
      iconPosition={IconPosition.left}
      alignment="flex-start"
      padding={{ left: 16, top: 24, right: 16, bottom: 24 }}
      onPress={option.action}
    />
  );
}

const styles = StyleSheet.create({
  surface: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 16,
    paddingHorizontal: 16,
  },
  bar: { alignSelf: 'center', width: 60, height: 3, borderRadius: 1.5 },
  gap: { height: 16 },
  list: {
    backgroundColor: AppColors.offWhite,
    borderColor: AppColors.paleGrey,
    borderWidth: 1,
    borderRadius: 12,
    // Not clipped: the rows are see-through, and a clip would hide the keyboard's focus ring.
  },
  optionIcon: { marginRight: 4 },
});
