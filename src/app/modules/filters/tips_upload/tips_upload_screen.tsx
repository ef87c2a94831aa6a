/*
 * Shows a scrolling guide with two strips of example photos, a note on uploads with a link to the
 * privacy policy, and a fixed button that goes back. The same strip component draws both kinds of
 * example, switched by one flag. The scroll view, the fade and the button are stacked in one box
 * in that order, and their sizes are shares of the screen height, so the blank space at the end of
 * the scroll must stay taller than the fade. Nothing is loaded or stored.
 */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { spaceActivates } from '@/app/widgets/keys/space_activates';
import { NewTextWidget } from '@/app/widgets/texts/new_text_widget';
import { tr } from '@/core/languages/languages';
import { AppColors, argb, withOpacity } from '@/core/theme/colors';
import { Body2, Body4, Clickable2, copyStyle, Footnote5 } from '@/core/theme/text_styles';
import { paddingNavBar, screenHeight, screenWidth } from '@/core/utils/size_utils';
import { router } from '@/routes/router';
import { ScreenAppBar } from '@/app/widgets/custom/screen_app_bar';

/**
 * The paths are written out one by one because the bundler resolves require from a literal string;
 * a path put together at run time would not be found.
 */
const wrongIcon = require('../../../../../assets/images/wrong/wrong.png');
const rightIcon = require('../../../../../assets/images/right/right.png');
/**
 * The order here is the order on screen and gives each photo its number in the spoken label and
 * the test id.
 */
const wrongPhotos = [
  require('../../../../../assets/images/wrong/wrong_photos_0.jpg'),
  require('../../../../../assets/images/wrong/wrong_photos_1.jpg'),
  require('../../../../../assets/images/wrong/wrong_photos_2.jpg'),
  require('../../../../../assets/images/wrong/wrong_photos_3.jpg'),
  require('../../../../../assets/images/wrong/wrong_photos_4.jpg'),
  require('../../../../../assets/images/wrong/wrong_photos_5.jpg'),
  require('../../../../../assets/images/wrong/wrong_photos_6.jpg'),
  require('../../../../../assets/images/wrong/wrong_photos_7.jpg'),
  require('../../../../../assets/images/wrong/wrong_photos_8.jpg'),
  require('../../../../../assets/images/wrong/wrong_photos_9.jpg'),
];
/**
 * May differ in length from the other list, since the count in the label is taken from the array
 * shown.
 */
const rightPhotos = [
  require('../../../../../assets/images/right/right_photos_0.jpg'),
  require('../../../../../assets/images/right/right_photos_1.jpg'),
  require('../../../../../assets/images/right/right_photos_2.jpg'),
  require('../../../../../assets/images/right/right_photos_3.jpg'),
  require('../../../../../assets/images/right/right_photos_4.jpg'),
  require('../../../../../assets/images/right/right_photos_5.jpg'),
  require('../../../../../assets/images/right/right_photos_6.jpg'),
  require('../../../../../assets/images/right/right_photos_7.jpg'),
  require('../../../../../assets/images/right/right_photos_8.jpg'),
  require('../../../../../assets/images/right/right_photos_9.jpg'),
];

/** The example photos are 4:5. */
const PHOTO_ASPECT = 480 / 600;
/**
 * Light grey at 70 percent, used by the descriptions, the privacy text and its link.
 */
const NOTE_COLOR = argb(withOpacity(0xffdcdcdc, 0.7));
/**
 * Same size as the text around it; the weight alone sets the link apart, as both share one colour.
 */
const noteBold = copyStyle(Footnote5, { fontWeight: 700 });

/** Which selfies work and which do not, and how uploads are used; one button closes it. */
export const TipsUploadScreen = observer(function TipsUploadScreen() {
  const width = screenWidth();
  // On a screen 800 high the fade covers the lowest 200 and the blank end of the scroll is 240, so
  // the last line of the privacy text can be scrolled clear of the fade.
  const height = screenHeight();
  // The fade comes after the scroll view to cover it, and the button after the fade to stay bright
  // on top. Moving either changes what hides what.
  return (
    <View style={styles.page} testID="tips-upload-screen">
      <ScreenAppBar title={tr('modals.guide.title')} />
      <View style={styles.stack}>
        <ScrollView style={styles.fill} testID="tips-scroll">
          <View style={styles.gap16} />
          <ExamplePhotos isWrong />
          <View style={styles.gap16} />
          <ExamplePhotos />
          <View style={styles.gap16} />
          <PrivacyText />
          <View style={{ height: 0.3 * height }} />
        </ScrollView>
        <GradientContainer width={width} height={0.25 * height} />
        <View style={[styles.close, { paddingBottom: paddingNavBar().bottom }]}>
          <Pressable
            onPress={() => router.back()}
            accessibilityRole="button"
            style={[styles.closeButton, { width: 0.77 * width }]}
            testID="tips-close"
          >
            <NewTextWidget
              text={tr('shop.start')}
              style={Clickable2}
              color={AppColors.white}
              textAlign="center"
              maxLines={3}
            />
          </Pressable>
        </View>
      </View>
    </View>
  );
});

/**
 * Without the flag it draws the good examples. The flag picks texts, icon, photos and test ids
 * together, so the two strips cannot mix.
 */
function ExamplePhotos({ isWrong = false }: { isWrong?: boolean }) {
  // Used three times: as the visible heading, as the spoken name of the strip and as part of each
  // photo's label.
  const title = tr(isWrong ? 'modals.guide.wrong_photos_title' : 'modals.guide.right_photos_title');
  const photos = isWrong ? wrongPhotos : rightPhotos;
  const stripHeight = 0.22 * screenHeight();
  // The 32 is the strip's padding of 16 above and 16 below. At a screen height of 800 the strip is
  // 176, the photo 144 high and 144 * 0.8 = 115.2 wide. The floor of 0 keeps a very low window
  // from giving a negative size.
  const photoHeight = Math.max(0, stripHeight - 32);
  // The icon is hidden from screen readers, as the title beside it already says which kind of
  // photos follow. The photos are keyed by index, which suits lists that never change order.
  return (
    <View style={styles.column}>
      <View style={styles.heading} role="heading" aria-level={2}>
        <Text style={[Body4, styles.white, styles.shrink]}>{title}</Text>
        <Image
          source={isWrong ? wrongIcon : rightIcon}
          style={styles.headingIcon}
          resizeMode="contain"
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </View>
      <View style={styles.gap16} />
      <NewTextWidget
        text={tr(isWrong ? 'modals.guide.wrong_photos_desc' : 'modals.guide.right_photos_desc')}
        style={Body2}
        color={NOTE_COLOR}
        textAlign="left"
        maxLines={30}
        layout={styles.description}
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        // As wide as the screen, not as its content, so the strip scrolls to its last photo.
        style={[styles.stripArea, { height: stripHeight }]}
        contentContainerStyle={styles.strip}
        // Reachable by keyboard, so the arrow keys scroll it too; named by its heading.
        focusable
        accessibilityLabel={title}
        testID={isWrong ? 'tips-strip-wrong' : 'tips-strip-right'}
      >
        {photos.map((photo, i) => (
          <Image
            key={i}
            source={photo}
            style={[styles.photo, { height: photoHeight, width: photoHeight * PHOTO_ASPECT }]}
            resizeMode="cover"
            accessible
            accessibilityRole="image"
            accessibilityLabel={tr('modals.guide.photo_label', {
              title,
              index: String(i + 1),
              count: String(photos.length),
            })}
            testID={isWrong ? `wrong-photo-${i}` : `right-photo-${i}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * One function for touch and keyboard, so both open the same route.
 */
const openPrivacy = () => router.push('/privacyPolicy');

function PrivacyText() {
  // The link is a Text inside the Text, so it flows and wraps with the sentence. The line break in
  // the markup adds no space between the two, so a gap has to come from the translated
  // description.
  return (
    <Text style={[Footnote5, styles.privacy]} testID="tips-privacy">
      {tr('modals.guide.desc')}
      <Text
        style={[noteBold, styles.link]}
        onPress={openPrivacy}
        {...spaceActivates(openPrivacy, { enter: true })}
        accessibilityRole="link"
        testID="tips-privacy-link"
      >
        {tr('legal.privacy')}
      </Text>
    </Text>
  );
}

/** Black at the bottom to transparent at the top; touches pass through. */
function GradientContainer({ width, height }: { width: number; height: number }) {
  // The gradient's coordinates are fractions of the rectangle: y 1 is its bottom edge, y 0 its
  // top, and halfway up the black is at 50 percent. The fill finds the gradient by its id, so the
  // two names must match. With pointerEvents off, a drag that starts on the fade still scrolls the
  // guide.
  return (
    <View
      pointerEvents="none"
      style={[styles.gradient, { height }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg width={width} height={height}>
        <Defs>
          <LinearGradient id="tips-fade" x1="0" y1="1" x2="0" y2="0">
            <Stop offset="0" stopColor="#000000" stopOpacity={1} />
            <Stop offset="1" stopColor="#000000" stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={width} height={height} fill="url(#tips-fade)" />
      </Svg>
    </View>
  );
}

/**
 * The strip has no right padding, because each photo's right margin of 16 also closes the row
 * after the last one. A change to the strip's top or bottom padding has to be carried into the 32
 * taken off the photo height. The fade and the button area are both pinned to the bottom of the
 * stack.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  stack: { flex: 1 },
  fill: { flex: 1 },
  gap16: { height: 16 },
  column: { alignItems: 'flex-start' },
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  white: { color: AppColors.white },
  shrink: { flexShrink: 1 },
  headingIcon: { width: 20, height: 20, marginLeft: 8 },
  description: { paddingHorizontal: 16 },
  stripArea: { alignSelf: 'stretch' },
  strip: { paddingLeft: 16, paddingTop: 16, paddingBottom: 16 },
  photo: { borderRadius: 10, marginRight: 16 },
  privacy: {
    color: NOTE_COLOR,
    textAlign: 'center',
    paddingHorizontal: 16,
    alignSelf: 'stretch',
    // Lines as tall as the link's target, so it does not overlap the line above.
    lineHeight: 26,
  },
  // Small text: padding makes the link at least 24 high, the least a target may be.
  link: { color: NOTE_COLOR, cursor: 'pointer', paddingVertical: 6 },
  gradient: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  close: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  closeButton: {
    height: 55,
    borderRadius: 20,
    backgroundColor: AppColors.accessibleAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
