import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { CustomImageView } from '@/app/widgets/custom/custom_image_view';
import { CustomScaffold } from '@/app/widgets/custom/custom_scaffold';
import { CircularIndicatorQuorvel } from '@/app/widgets/loaders/circular_indicator_quorvel';
import { spaceActivates } from '@/app/widgets/keys/space_activates';
import { NewTextWidget } from '@/app/widgets/texts/new_text_widget';
import { tr } from '@/core/languages/languages';
import { AppColors, argb } from '@/core/theme/colors';
import { Body3, Caption0, copyStyle } from '@/core/theme/text_styles';
import { screenHeight, screenWidth } from '@/core/utils/size_utils';
import { useController } from '@/routes/route_scope';
import { router } from '@/routes/router';
import { LoginController } from './login_controller';

const background = require('../../../../assets/images/login.webp');
const logo = require('../../../../assets/images/logo.webp');
const googleMark = require('../../../../assets/images/google.webp');

const SPINNER_COLOR = argb(0xff454545);

/** The sign-in page: background picture under a shade, logo, the Google button, the legal line. */
export const LoginScreen = observer(function LoginScreen() {
  return (
    <CustomScaffold
      backgroundImage={background}
      backgroundColor={AppColors.black}
      testID="login-screen"
    >
      <Shade />
      <View style={styles.bottom}>
        <View style={styles.column}>
          {/* The app's name, drawn: the page's title. */}
          <View role="heading" aria-level={1} style={styles.logo}>
            <CustomImageView
              asset={logo}
              width={150}
              height={150}
              fit="fill"
              testID="login-logo"
              alt={tr('a11y.logo')}
            />
          </View>
          <SignInButton />
          <LegalLine />
        </View>
      </View>
    </CustomScaffold>
  );
});

/** Upper 0.8 of the screen fades from transparent to black; the lowest 0.2 is black. */
const Shade = observer(function Shade() {
  const height = screenHeight();
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height={height * 0.8}>
        <Defs>
          <LinearGradient id="login-shade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#000000" stopOpacity={0} />
            <Stop offset="1" stopColor="#000000" stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#login-shade)" />
      </Svg>
      <View style={[styles.solidShade, { height: height * 0.2 }]} />
    </View>
  );
});

class BusyFlag {
  busy = false;

  constructor() {
    makeAutoObservable(this);
  }

  set(busy: boolean): void {
    this.busy = busy;
  }
}

const SignInButton = observer(function SignInButton() {
  const controller = useController(LoginController);
  const [flag] = useState(() => new BusyFlag());
  const onPress = async () => {
    if (flag.busy) return;
    flag.set(true);
    try {
      await controller.login();
    } finally {
      flag.set(false);
    }
  };
  return (
    <Pressable
      testID="login-google-button"
      accessibilityRole="button"
      // The same name while busy: the spinner replaces the text, not what the button is.
      accessibilityLabel={tr('general.continue_with', { provider: 'google' })}
      accessibilityState={{ busy: flag.busy, disabled: flag.busy }}
      aria-busy={flag.busy}
      // Refused while busy, but not disabled: a disabled button would drop the keyboard focus,
      // which the account chooser gives back here when it closes.
      onPress={onPress}
      style={[styles.button, { width: screenWidth() * 0.77 }]}
    >
      {flag.busy ? (
        <CircularIndicatorQuorvel color={SPINNER_COLOR} strokeWidth={4} size={30} />
      ) : (
        <View style={styles.buttonRow}>
          <CustomImageView asset={googleMark} width={20} height={20} fit="contain" />
          <NewTextWidget
            text={tr('general.continue_with', { provider: 'google' })}
            style={Body3}
            color={AppColors.black}
            textAlign="center"
            maxLines={1}
            layout={styles.buttonLabel}
          />
        </View>
      )}
    </Pressable>
  );
});

const legal = copyStyle(Caption0, { color: AppColors.white });
const legalBold = copyStyle(legal, { fontWeight: 700 });

/** A tappable part of a paragraph: a link to screen readers, a tab stop that Enter follows. */
function LegalLink({ text, route, testID }: { text: string; route: string; testID: string }) {
  const open = () => router.push(route);
  return (
    <Text
      style={[legalBold, styles.legalLink]}
      accessibilityRole="link"
      onPress={open}
      // Key events reach a Text on web (react-native-web); React Native's types leave them out.
      {...spaceActivates(open, { enter: true })}
      testID={testID}
    >
      {text}
    </Text>
  );
}

/** One paragraph; only its two bold parts respond to a tap. */
const LegalLine = observer(function LegalLine() {
  return (
    <Text style={[legal, styles.legal]} testID="login-legal">
      {tr('legal.advice')}
      <LegalLink text={tr('legal.terms')} route="/termsOfUse" testID="login-legal-terms" />
      {` ${tr('general.and')} `}
      <LegalLink text={tr('legal.privacy')} route="/privacyPolicy" testID="login-legal-privacy" />
    </Text>
  );
});

const styles = StyleSheet.create({
  bottom: { flex: 1, justifyContent: 'flex-end' },
  column: { paddingHorizontal: 24, paddingVertical: 48, alignItems: 'center' },
  logo: { marginVertical: 48 },
  solidShade: { backgroundColor: '#000000' },
  button: {
    height: 55,
    borderRadius: 20,
    backgroundColor: '#ffffff',
    marginBottom: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { marginLeft: 12 },
  // Lines as tall as a link's target, so the targets of two lines do not overlap.
  legal: { textAlign: 'center', marginTop: 48, lineHeight: 26 },
  // The links' text is small: padding makes each at least 24 high, the least a target may be.
  legalLink: { paddingVertical: 6 },
});
