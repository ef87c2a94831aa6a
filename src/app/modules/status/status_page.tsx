/*
 * Lays out the shared status page: an accent bar, a heading, an explanation and an optional
 * action, centred as one column. It holds no state and translates nothing, so callers pass
 * finished texts and wire up the action themselves.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomScaffold } from '@/app/widgets/custom/custom_scaffold';
import { NewTextWidget } from '@/app/widgets/texts/new_text_widget';
import { AppColors } from '@/core/theme/colors';
import { Body2, Title2 } from '@/core/theme/text_styles';

/** A full dark page with a title, an explanation and an optional action; no way back. */
export const StatusPage = observer(function StatusPage({
  title,
  body,
  action,
  testID,
}: {
  title: string;
  body: string;
  /**
   * When it is left out nothing is drawn in its place, and the page is text only.
   */
  action?: ReactNode;
  testID: string;
}) {
  return (
    <CustomScaffold backgroundColor={AppColors.black} testID={testID}>
      <View style={styles.column}>
        <View style={styles.mark} />
        <View role="heading" aria-level={1}>
          <NewTextWidget
            text={title}
            style={Title2}
            color={AppColors.white}
            textAlign="center"
            maxLines={2}
          />
        </View>
        <NewTextWidget
          text={body}
          style={Body2}
          color={AppColors.paleGrey}
          textAlign="center"
          maxLines={6}
          layout={styles.body}
        />
        {action}
      </View>
    </CustomScaffold>
  );
});

/**
 * `flex: 1` gives the column the free height it needs to centre its content. The bar's radius of 3
 * is half its height of 6, which rounds its ends fully. The body's bottom margin separates it from
 * the action and stays even without one.
 */
const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 32 },
  mark: {
    width: 56,
    height: 6,
    borderRadius: 3,
    backgroundColor: AppColors.accent,
    marginBottom: 28,
  },
  body: { marginTop: 16, marginBottom: 32 },
});
