/*
 * Lays out one filter from its route controller: a square carousel, its dots, the tips link and
 * the main button. A page change goes from the PageView to the controller's currentIndex, and the
 * screen, being an observer, draws again with another dot lit. The main button hands the whole
 * photo flow to the controller, while the back button and the tips link go straight to the router.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { spaceActivates } from '@/app/widgets/keys/space_activates';
import { PageView } from '@/app/widgets/media_viewers/page_view';
import { PinchZoomHost } from '@/app/widgets/media_viewers/pinch_zoom';
import { NewTextWidget } from '@/app/widgets/texts/new_text_widget';
import { tr } from '@/core/languages/languages';
import { AppColors, argb } from '@/core/theme/colors';
import { Body3, Body4, Footnote4 } from '@/core/theme/text_styles';
import { screenWidth, windowMetrics } from '@/core/utils/size_utils';
import { router } from '@/routes/router';
import { useController } from '@/routes/route_scope';
import { HINT_GREY } from '../widgets/readable_colors';
import { ScreenAppBar } from '@/app/widgets/custom/screen_app_bar';
import { FilterDetailController } from './filter_detail_controller';
import { FilterExampleItem } from './filter_example_item';

/**
 * Both colours are opaque; the dots differ in brightness alone, not in size.
 */
const DOT_ON = argb(0xffe8e8e8);
const DOT_OFF = argb(0xff454545);

/** One filter: its examples, the tips link and the button that starts a generation. */
export const FilterDetailScreen = observer(function FilterDetailScreen() {
  const controller = useController(FilterDetailController);
  const filter = controller.filterElement;
  // Also used as the carousel's height, which makes the pages square, and for the main button: at
  // a width of 400 it is 308 wide.
  const width = screenWidth();
  const examples = filter.carroussel;
  // Each page key joins the position and the object key, so a picture listed twice still gets two
  // keys, such as "0-a.jpg" and "1-a.jpg". PinchZoomHost wraps the whole page, not just the
  // carousel that holds the zoomable pictures.
  return (
    <PinchZoomHost>
      <View style={styles.page} testID="filter-detail-screen">
        <ScreenAppBar
          title={filter.title}
          onBack={() => router.back()}
          backLabel={tr('filterdetail.back')}
        />
        <View style={[styles.content, { paddingBottom: windowMetrics.insets.bottom }]}>
          <View style={[styles.carrusel, { width, height: width }]} testID="examples-carrusel">
            <PageView
              controller={controller.pageController}
              pages={examples}
              width={width}
              height={width}
              keyOf={(example, i) => `${i}-${example.objectKey}`}
              onPageChanged={controller.setCurrentIndex}
              renderPage={(example, i) => (
                <FilterExampleItem example={example} index={i} count={examples.length} />
              )}
            />
          </View>
          <CarruselDots count={examples.length} current={controller.currentIndex} />
          <View style={styles.flex} />
          <Pressable
            onPress={openTips}
            {...spaceActivates(openTips)}
            accessibilityRole="link"
            style={styles.tips}
            testID="filter-detail-tips"
          >
            <NewTextWidget
              text={tr('filterdetail.tips')}
              style={Body4}
              color={AppColors.white}
              textAlign="center"
              maxLines={3}
              layout={styles.underline}
            />
          </Pressable>
          <Pressable
            onPress={() => void controller.pickImage()}
            accessibilityRole="button"
            style={[styles.useButton, { width: 0.77 * width }]}
            testID="filter-detail-use"
          >
            <NewTextWidget
              text={tr('filterdetail.select_selfie')}
              style={Body3}
              color={AppColors.white}
              textAlign="center"
              maxLines={3}
            />
          </Pressable>
          <NewTextWidget
            text={tr('filterdetail.select_time')}
            style={Footnote4}
            color={HINT_GREY}
            textAlign="center"
            maxLines={3}
          />
          <View style={styles.flex} />
        </View>
      </View>
    </PinchZoomHost>
  );
});

/** One dot per example, the current one light; read out as "example 2 of 4". */
function CarruselDots({ count, current }: { count: number; current: number }) {
  // An empty carousel has no current page, and the label would otherwise speak of example 1 of 0.
  if (count === 0) return null;
  // The row is one element for a screen reader, so single dots are not visited. The label counts
  // from 1: current 0 of 4 gives index "1" and count "4". The polite live region lets Android
  // announce a page change without cutting off other speech.
  return (
    <View
      style={styles.dots}
      accessible
      role="status"
      accessibilityLabel={tr('filterdetail.example_page', {
        index: String(current + 1),
        count: String(count),
      })}
      accessibilityLiveRegion="polite"
      testID="carrusel-dots"
    >
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          style={[styles.dot, { backgroundColor: i === current ? DOT_ON : DOT_OFF }]}
          testID={i === current ? 'carrusel-dot-current' : 'carrusel-dot'}
        />
      ))}
    </View>
  );
}

/**
 * Lives outside the component because it needs nothing from it; touch and the space key share this
 * one function.
 */
const openTips = () => router.push('/tipsUpload');

/**
 * The two flex views take equal shares of the free height, which centres the link, the button and
 * the hint between the dots and the bottom inset. A dot's radius of 4 is more than half its 6
 * point side, so it is drawn as a circle; with its margins it takes 14 points, so four dots span
 * 56.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  content: { flex: 1, alignItems: 'center' },
  carrusel: { marginVertical: 16 },
  flex: { flex: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 6, height: 6, margin: 4, borderRadius: 4 },
  tips: { paddingHorizontal: 8, minHeight: 48, justifyContent: 'center' },
  underline: { textDecorationLine: 'underline' },
  useButton: {
    height: 55,
    marginVertical: 32,
    borderRadius: 20,
    backgroundColor: AppColors.accessibleAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
