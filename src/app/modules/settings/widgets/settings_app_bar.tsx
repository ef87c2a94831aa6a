import { observer } from 'mobx-react-lite';

import { ScreenAppBar } from '@/app/widgets/custom/screen_app_bar';
import { tr } from '@/core/languages/languages';
import { router } from '@/routes/router';

/** The app bar of the settings pages: a way back and the page's title. */
export const SettingsAppBar = observer(function SettingsAppBar({ title }: { title: string }) {
  return (
    <ScreenAppBar title={title} onBack={() => router.back()} backLabel={tr('settings.back')} />
  );
});
