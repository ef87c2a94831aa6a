/*
 * Draws the app's message dialog: an optional title, a body, an accept button and an optional
 * second button. It holds no state and never closes itself on accept; the callbacks passed in
 * decide that, and `close` is used only as the fallback of the second button.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { Clickable1, Footnote } from '@/core/theme/text_styles';
import { CustomButton } from '../custom/custom_button';
import { NewTextWidget } from '../texts/new_text_widget';

export interface FeedbackDialogProps {
  /**
   * Must pop the dialog itself if accepting should close it; otherwise the button can be tapped
   * again.
   */
  accept: () => void;
  acceptText: string;
  body: string;
  /**
   * An empty string leaves out the title line and its margin.
   */
  title: string;
  /**
   * Replaces `close` on the second button, so it has to close the dialog itself if that is wanted.
   * It has no effect without `action2Text`.
   */
  action2?: () => void;
  /**
   * Decides whether the second button exists. The test is against undefined, so an empty string
   * would still draw a button without text.
   */
  action2Text?: string;
  /** Pops this dialog. */
  close: () => void;
}

export function FeedbackDialog({
  accept,
  acceptText,
  body,
  title,
  action2,
  action2Text,
  close,
}: FeedbackDialogProps) {
  return (
    <View style={styles.surface} testID="feedback-dialog">
      {title !== '' && (
        <NewTextWidget
          testID="feedback-dialog-title"
          text={title}
          style={Clickable1}
          color={AppColors.black}
          textAlign="center"
          maxLines={4}
          layout={styles.title}
        />
      )}
      <NewTextWidget
        text={body}
        style={Footnote}
        color={AppColors.nearBlack}
        textAlign="center"
        maxLines={14}
      />
      <View style={styles.actions}>
        <CustomButton
          testID="feedback-dialog-accept"
          text={acceptText}
          textStyle={Clickable1}
          textColor={AppColors.white}
          backgroundColor={AppColors.accessibleAccent}
          padding={{ left: 24, top: 16, right: 24, bottom: 16 }}
          alignment="center"
          onPress={accept}
        />
        {action2Text !== undefined && (
          <Pressable
            testID="feedback-dialog-action2"
            accessibilityRole="button"
            style={styles.action2}
            onPress={action2 ?? close}
          >
            <NewTextWidget
              text={action2Text}
              style={Footnote}
              color={AppColors.midGrey}
              textAlign="center"
              maxLines={3}
            />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    alignSelf: 'stretch',
    marginHorizontal: 60,
    marginVertical: 8,
    backgroundColor: AppColors.white,
    borderRadius: 20,
    paddingHorizontal: 30,
    paddingTop: 25,
    paddingBottom: 25 + 20,
  },
  title: { marginBottom: 12 },
  actions: { alignItems: 'center', marginTop: 24 },
  // At least 48 high: a touch target, though its text is a small footnote.
  action2: {
    width: 200,
    minHeight: 48,
    justifyContent: 'center',
    marginTop: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
});
