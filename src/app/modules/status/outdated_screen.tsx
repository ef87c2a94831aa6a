/*
 * Fills a `StatusPage` with the outdated-version texts and a single button that opens the store
 * listing. The page has no way back, so that button is the only action it offers.
 */
import { observer } from 'mobx-react-lite';

import { CustomButton } from '@/app/widgets/custom/custom_button';
import { tr } from '@/core/languages/languages';
import { AppColors } from '@/core/theme/colors';
import { Body3 } from '@/core/theme/text_styles';
import { log } from '@/core/utils/logger';
import { openStoreListing } from '@/platform/store_listing';
import { StatusPage } from './status_page';

/** "/outdated": the backend no longer accepts this version. */
export const OutdatedScreen = observer(function OutdatedScreen() {
  // The button's promise is caught before it is returned: if the listing cannot be opened, the
  // error is logged and the page stays, ready for another tap.
  return (
    <StatusPage
      testID="outdated-screen"
      title={tr('status.outdated.title')}
      body={tr('status.outdated.body')}
      action={
        <CustomButton
          testID="outdated-update"
          text={tr('status.outdated.button')}
          textStyle={Body3}
          backgroundColor={AppColors.accessibleAccent}
          textColor={AppColors.white}
          padding={{ left: 32, top: 14, right: 32, bottom: 14 }}
          onPress={() => openStoreListing().catch((error) => log('error: store listing', error))}
        />
      }
    />
  );
});
