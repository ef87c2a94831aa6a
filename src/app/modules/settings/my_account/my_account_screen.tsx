/*
 * Shows the signed-in user's e-mail and id as plain rows, with a red row under them that starts
 * the account deletion. The user comes from `MyAccountController`, and `observer` redraws the page
 * when observable state read here changes. The delete row calls `deleteUser` and drops its
 * promise, so confirmation, requests and navigation are not handled in this view.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { NewTextWidget } from '@/app/widgets/texts/new_text_widget';
import { tr } from '@/core/languages/languages';
import { AppColors } from '@/core/theme/colors';
import { Body4 } from '@/core/theme/text_styles';
import { useController } from '@/routes/route_scope';
import { SettingsAppBar } from '../widgets/settings_app_bar';
import { MyAccountController } from './my_account_controller';

/** One row: the text, at most two lines, a hairline divider under it; tapping runs `action`. */
function _item(
  text: string,
  action: (() => void) | undefined,
  { color = AppColors.white, testID }: { color?: string; testID?: string } = {},
) {
  const content = (
    <>
      <View style={styles.row}>
        <NewTextWidget text={text} style={Body4} color={color} textAlign="left" maxLines={2} />
      </View>
      <View style={styles.divider} />
    </>
  );
  // Without an action the row is a plain View, so screen readers do not announce it as a button
  // and it takes no taps.
  if (!action) {
    return (
      <View key={testID} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      key={testID}
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

/** "/myAccount": who is signed in, and the way to delete the account. */
export const MyAccountScreen = observer(function MyAccountScreen() {
  const controller = useController(MyAccountController);
  // While `user` is undefined both user rows are left out, but the delete row stays. A null user
  // would still draw them, with the fallback e-mail and an empty id.
  const { user } = controller;
  // `||` rather than `??`, so an empty e-mail gets the fallback text as well as a null one.
  const email = user?.email || tr('settings.my_account.email_not_available');
  return (
    <View style={styles.page} testID="my-account-screen">
      <SettingsAppBar title={tr('settings.my_account')} />
      <ScrollView>
        {user !== undefined && (
          <>
            {_item(`Email: ${email}`, undefined, { testID: 'my-account-email' })}
            {_item(`Id: ${user?.uid ?? ''}`, undefined, { testID: 'my-account-id' })}
          </>
        )}
        {_item(tr('settings.my_account.delete_account'), () => void controller.deleteUser(), {
          color: AppColors.error,
          testID: 'my-account-delete',
        })}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  row: { paddingHorizontal: 16, paddingVertical: 24 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.darkGrey },
});
