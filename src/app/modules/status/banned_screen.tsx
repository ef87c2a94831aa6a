import { observer } from 'mobx-react-lite';

import { tr } from '@/core/languages/languages';
import { buildSettings } from '@/platform/build_settings';
import { StatusPage } from './status_page';

/** "/banned": the account is barred; only the support address is offered. */
export const BannedScreen = observer(function BannedScreen() {
  return (
    <StatusPage
      testID="banned-screen"
      title={tr('status.banned.title')}
      body={tr('status.banned.body', { email: buildSettings.supportEmail })}
    />
  );
});
