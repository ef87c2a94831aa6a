import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { spaceActivates } from '@/app/widgets/keys/space_activates';
import { AppColors } from '@/core/theme/colors';
import { Body3, Caption0, copyStyle } from '@/core/theme/text_styles';
import { LoginShade } from './login_shade';

const background = require('../../../../assets/images/login.webp');
const logo = require('../../../../assets/images/logo.webp');
const googleMark = require('../../../../assets/images/google.webp');

/** Every text the sign-in page draws, already in the page's language. */
export interface SignInTexts {
  continueWith: string;
  advice: string;
  terms: string;
  privacy: string;
  and: string;
  logo: string;
}

export interface SignInViewProps {
  texts: SignInTexts;
  busy: boolean;
  /** Drawn in the button instead of its label while busy. */
  busyIndicator?: ReactNode;
  onSignIn(): void;
  onOpenTerms(): void;
  onOpenPrivacy(): void;
  /** Called once the logo has loaded and been decoded, or has failed to. */
  onLogoLoadEnd?(): void;
}

/**
 * The sign-in page in plain views (its controls carry ids, so focus can move to the same
 * control when the web's first screen hands over to the app's): it is also the web's first screen, drawn before the rest of
 * the app has loaded, so it imports nothing but React Native and the theme's constants.
 */
export function SignInView({
  texts,
  busy,
  busyIndicator,
  onSignIn,
  onOpenTerms,
  onOpenPrivacy,
  onLogoLoadEnd,
}: SignInViewProps) {
  const { width, height } = useWindowDimensions();
  return (
    <View testID="login-screen" style={styles.page}>
      <Image
        source={background}
        resizeMode="cover"
        // Sized to the window: without a width the picture takes its own (and overflows).
        style={[styles.background, { width, height }]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      />
      <LoginShade height={height} />
      <View style={styles.bottom}>
        <View style={styles.column}>
          {/* The app's name, drawn: the page's title. */}
          <View role="heading" aria-level={1} style={styles.logoBox}>
            <Image
              source={logo}
              resizeMode="stretch"
              style={styles.logo}
              testID="login-logo"
              onLoadEnd={onLogoLoadEnd}
              accessibilityRole="image"
              accessibilityLabel={texts.logo}
              alt={texts.logo}
            />
          </View>
          <Pressable
            testID="login-google-button"
            nativeID="sign-in-button"
            accessibilityRole="button"
            // The same name while busy: the spinner replaces the text, not what the button is.
            accessibilityLabel={texts.continueWith}
            accessibilityState={{ busy, disabled: busy }}
            aria-busy={busy}
            // Refused while busy (by the caller), but not disabled: a disabled button would drop
            // the keyboard focus, which the account chooser gives back here when it closes.
            onPress={onSignIn}
            style={[styles.button, { width: width * 0.77 }]}
          >
            {busy ? (
              busyIndicator
            ) : (
              <View style={styles.buttonRow}>
                <Image
                  source={googleMark}
                  resizeMode="contain"
                  style={styles.googleMark}
                  accessibilityElementsHidden
                  importantForAccessibility="no-hide-descendants"
                  aria-hidden
                />
                <Text
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  selectable={false}
                  style={[Body3, styles.buttonLabel]}
                >
                  {texts.continueWith}
                </Text>
              </View>
            )}
          </Pressable>
          <Text style={[legal, styles.legal]} testID="login-legal" selectable={false}>
            {texts.advice}
            <LegalLink
              text={texts.terms}
              onOpen={onOpenTerms}
              testID="login-legal-terms"
              nativeID="sign-in-terms"
            />
            {` ${texts.and} `}
            <LegalLink
              text={texts.privacy}
              onOpen={onOpenPrivacy}
              testID="login-legal-privacy"
              nativeID="sign-in-privacy"
            />
          </Text>
        </View>
      </View>
    </View>
  );
}

const legal = copyStyle(Caption0, { color: AppColors.white });
const legalBold = copyStyle(legal, { fontWeight: 700 });

/** A tappable part of a paragraph: a link to screen readers, a tab stop that Enter follows. */
function LegalLink({
  text,
  onOpen,
  testID,
  nativeID,
}: {
  text: string;
  onOpen(): void;
  testID: string;
  nativeID: string;
}) {
  return (
    <Text
      style={[legalBold, styles.legalLink]}
      accessibilityRole="link"
      onPress={onOpen}
      // Key events reach a Text on web (react-native-web); React Native's types leave them out.
      {...spaceActivates(onOpen, { enter: true })}
      testID={testID}
      nativeID={nativeID}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  background: { position: 'absolute', top: 0, left: 0 },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  column: { paddingHorizontal: 24, paddingVertical: 48, alignItems: 'center' },
  logoBox: { marginVertical: 48 },
  logo: { width: 150, height: 150 },
  button: {
    height: 55,
    borderRadius: 20,
    backgroundColor: AppColors.white,
    marginBottom: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  googleMark: { width: 20, height: 20 },
  buttonLabel: { color: AppColors.black, textAlign: 'center', marginLeft: 12 },
  legal: { textAlign: 'center', marginTop: 48, lineHeight: 26 },
  // The links' text is small: padding makes each at least 24 high, the least a target may be.
  legalLink: { paddingVertical: 6 },
});
