import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { CircularIndicatorQuorvel } from '@/app/widgets/loaders/circular_indicator_quorvel';
import { tr } from '@/core/languages/languages';
import { argb } from '@/core/theme/colors';
import { useController } from '@/routes/route_scope';
import { router } from '@/routes/router';
import { takeEarlyAction } from './early_sign_in';
import { LoginController } from './login_controller';
import { SignInView, type SignInTexts } from './sign_in_view';

const SPINNER_COLOR = argb(0xff454545);

/** The sign-in page's texts in the current language. */
export function signInTexts(): SignInTexts {
  return {
    continueWith: tr('general.continue_with', { provider: 'google' }),
    advice: tr('legal.advice'),
    terms: tr('legal.terms'),
    privacy: tr('legal.privacy'),
    and: tr('general.and'),
    logo: tr('a11y.logo'),
  };
}

class BusyFlag {
  busy = false;

  constructor() {
    makeAutoObservable(this);
  }

  set(busy: boolean): void {
    this.busy = busy;
  }
}

const openTerms = () => router.push('/termsOfUse');
const openPrivacy = () => router.push('/privacyPolicy');

/** The sign-in page: background picture under a shade, logo, the Google button, the legal line. */
export const LoginScreen = observer(function LoginScreen() {
  const controller = useController(LoginController);
  const [flag] = useState(() => new BusyFlag());
  const signIn = async () => {
    if (flag.busy) return;
    flag.set(true);
    try {
      await controller.login();
    } finally {
      flag.set(false);
    }
  };
  // A tap made on the first screen before the app had loaded.
  useEffect(() => {
    const early = takeEarlyAction();
    if (early === 'signIn') void signIn();
    else if (early === 'terms') openTerms();
    else if (early === 'privacy') openPrivacy();
    // Once, when the page is first up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <SignInView
      texts={signInTexts()}
      busy={flag.busy}
      busyIndicator={<CircularIndicatorQuorvel color={SPINNER_COLOR} strokeWidth={4} size={30} />}
      onSignIn={() => void signIn()}
      onOpenTerms={openTerms}
      onOpenPrivacy={openPrivacy}
    />
  );
});
