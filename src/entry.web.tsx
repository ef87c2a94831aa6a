import {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { keepEarlyAction } from '@/app/modules/login/early_sign_in';
import { SignInView, type SignInTexts } from '@/app/modules/login/sign_in_view';
import { firstScreenTexts, type FirstScreenKey } from '@/core/languages/first_screen_texts';
import { LOCALES, type Languages } from '@/core/languages/language_names';
import { AppColors } from '@/core/theme/colors';
import { firstScreenFonts } from '@/core/theme/fonts';
import { log } from '@/core/utils/logger';
import { setDocumentLanguage } from '@/platform/document_language';
import { loadFaces } from '@/platform/fonts';
import { chooseFirstScreen } from './first_screen';
import type { AppProps } from './main';

/** Set once the app has drawn its own first screen in place of this entry's. */
const APP_LOADED_MARK = 'vomra-app-loaded';

const logo = require('../assets/images/logo.webp');

/**
 * How long the app's download waits for the first screen's logo: a picture that is slow or
 * never comes must not hold the app back.
 */
const LOGO_WAIT_MS = 3000;

function textsIn(language: Languages): SignInTexts {
  const texts = firstScreenTexts[language];
  return {
    continueWith: texts['general.continue_with'].replace('@provider', 'google'),
    advice: texts['legal.advice'],
    terms: texts['legal.terms'],
    privacy: texts['legal.privacy'],
    and: texts['general.and'],
    logo: texts['a11y.logo'],
  };
}

const signIn = () => keepEarlyAction('signIn');
const openTerms = () => keepEarlyAction('terms');
const openPrivacy = () => keepEarlyAction('privacy');

/** The platform's launch screen, as the web draws it: the logo on black. */
function LaunchView({ onLogoLoadEnd }: { onLogoLoadEnd(): void }) {
  return (
    <View style={styles.launch} testID="launch-screen">
      <Image
        source={logo}
        resizeMode="contain"
        style={styles.launchLogo}
        aria-hidden
        onLoadEnd={onLogoLoadEnd}
      />
    </View>
  );
}

/** Shown when the rest of the app could not be loaded (offline, say); a tap tries again. */
function LoadFailure({
  text,
  onRetry,
}: {
  text: (key: FirstScreenKey) => string;
  onRetry(): void;
}) {
  const label = text('general.try_again');
  return (
    <View role="main" style={styles.failure} testID="start-failure">
      <Text style={styles.failureTitle} role="heading" aria-level={1}>
        {text('status.start_failed')}
      </Text>
      <Text style={styles.failureBody}>{text('status.start_failed_body')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onRetry}
        style={styles.retry}
        testID="start-retry"
      >
        <Text style={styles.retryText}>{label}</Text>
      </Pressable>
    </View>
  );
}

/** Runs `then` once the frame in which the first screen was drawn has been painted. */
function afterPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}

/**
 * The web's entry. Its script holds only the first screen: the sign-in page in plain views
 * (or, for a stored session, the launch screen) in the stored or device language. Everything
 * else loads by `import()` once that has been painted with its faces and its logo, so the
 * app's download neither competes with the first screen's nor lands before its paint; it then
 * starts as on every platform. The first screen stays drawn until the app draws its own, in
 * the same frame. A tap on the sign-in button meanwhile is kept for the app's sign-in page.
 */
export default function WebEntry() {
  const [choice] = useState(() => chooseFirstScreen());
  const [facesReady, setFacesReady] = useState(false);
  const [logoSettled, setLogoSettled] = useState(false);
  const onLogoLoadEnd = useCallback(() => setLogoSettled(true), []);
  const [FullApp, setFullApp] = useState<ComponentType<AppProps> | null>(null);
  const [appShown, setAppShown] = useState(false);
  /** Bumped by each try to load the app; null while a failed try is on screen. */
  const [attempt, setAttempt] = useState<number | null>(0);

  useState(() => {
    const { languageCode, countryCode } = LOCALES[choice.language];
    setDocumentLanguage(`${languageCode}-${countryCode}`);
    return null;
  });

  // The sign-in page's faces are preloaded by the page; drawing waits for them, so its texts
  // never appear in a fallback face.
  useEffect(() => {
    let live = true;
    loadFaces(choice.signedIn ? [] : firstScreenFonts).then(() => live && setFacesReady(true));
    return () => {
      live = false;
    };
  }, [choice.signedIn]);

  useEffect(() => {
    if (!facesReady) return;
    const timer = setTimeout(onLogoLoadEnd, LOGO_WAIT_MS);
    return () => clearTimeout(timer);
  }, [facesReady, onLogoLoadEnd]);

  useEffect(() => {
    if (!facesReady || !logoSettled || attempt === null) return;
    let live = true;
    afterPaint(() => {
      import('./main').then(
        (module) => live && startTransition(() => setFullApp(() => module.default)),
        (error: unknown) => {
          log('error: the app could not be loaded:', error);
          if (live) setAttempt(null);
        },
      );
    });
    return () => {
      live = false;
    };
  }, [facesReady, logoSettled, attempt]);

  // A keyboard user keeps their place: the control focused on the first screen is focused
  // again on the app's, which has the same controls.
  const focusedId = useRef('');
  const onShown = useCallback(() => {
    focusedId.current = document.activeElement?.id ?? '';
    setAppShown(true);
  }, []);
  useEffect(() => {
    if (!appShown) return;
    performance.mark(APP_LOADED_MARK);
    if (focusedId.current) document.getElementById(focusedId.current)?.focus();
  }, [appShown]);

  const text = (key: FirstScreenKey) => firstScreenTexts[choice.language][key];
  if (attempt === null) {
    return <LoadFailure text={text} onRetry={() => setAttempt(Date.now())} />;
  }
  const firstScreen = choice.signedIn ? (
    <LaunchView onLogoLoadEnd={onLogoLoadEnd} />
  ) : (
    <SignInView
      texts={textsIn(choice.language)}
      busy={false}
      onSignIn={signIn}
      onOpenTerms={openTerms}
      onOpenPrivacy={openPrivacy}
      onLogoLoadEnd={onLogoLoadEnd}
    />
  );
  return (
    <>
      {/* The app's own pages are main regions of its navigator; the first screen is one too. */}
      {facesReady && !appShown && (
        <View role="main" style={styles.firstScreen}>
          {firstScreen}
        </View>
      )}
      {FullApp && <FullApp onShown={onShown} />}
    </>
  );
}

const styles = StyleSheet.create({
  firstScreen: { flex: 1 },
  launch: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.black,
  },
  launchLogo: { width: 200, height: 200 },
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.black,
  },
  failureTitle: { color: AppColors.white, fontSize: 24, fontWeight: '600', textAlign: 'center' },
  failureBody: { color: '#bbbbbb', marginTop: 12, marginHorizontal: 24, textAlign: 'center' },
  retry: {
    marginTop: 24,
    minWidth: 160,
    minHeight: 48,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.black,
    borderColor: AppColors.white,
    borderWidth: 2,
  },
  retryText: { color: AppColors.white, fontWeight: '600' },
});
