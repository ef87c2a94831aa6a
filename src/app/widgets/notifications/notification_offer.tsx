import { observer } from 'mobx-react-lite';
import { observable, runInAction } from 'mobx';
import { Pressable, StyleSheet, View } from 'react-native';

import { NewTextWidget } from '@/app/widgets/texts/new_text_widget';
import { tr } from '@/core/languages/languages';
import { AppColors } from '@/core/theme/colors';
import { Body4, Footnote } from '@/core/theme/text_styles';
import { log } from '@/core/utils/logger';
import { requestNotificationPermission } from '@/platform/notifications';

const offer = observable({ shown: false });

/** Shows the offer to turn notifications on (web, after sign-in, while the user has no answer). */
export function offerNotifications(shown: boolean): void {
  runInAction(() => (offer.shown = shown));
}

/**
 * The "Turn on notifications" strip above the generations grid (outside it, so a pull on the
 * grid never starts on it). Where the platform asks only from the user's gesture (web), its tap
 * is what asks: the request starts within the tap.
 */
export const NotificationOffer = observer(function NotificationOffer() {
  if (!offer.shown) return null;
  const title = tr('notifications.offer');
  const description = tr('notifications.offer.desc');
  return (
    <Pressable
      // Named by the texts it shows, as readers say them.
      accessibilityRole="button"
      testID="notification-offer"
      style={styles.strip}
      onPress={() => {
        offerNotifications(false);
        requestNotificationPermission('userGesture').catch(() =>
          log('Notification permission not granted'),
        );
      }}
    >
      <View style={styles.texts}>
        <NewTextWidget
          text={title}
          style={Body4}
          color={AppColors.white}
          textAlign="left"
          maxLines={2}
        />
        <NewTextWidget
          text={description}
          style={Footnote}
          color={AppColors.lightGrey}
          textAlign="left"
          maxLines={3}
        />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  strip: {
    justifyContent: 'center',
    minHeight: 56,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 16,
    backgroundColor: AppColors.nearBlack,
  },
  texts: { gap: 2 },
});
