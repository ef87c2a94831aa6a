/*
 * Draws the generations tab from one `YourGenerationsController`: its paging controller feeds a
 * two-column list, and its promotion and hint are drawn by small observers of their own. Those two
 * read the observable fields themselves, so a change of promotion or hint redraws that part and
 * not the whole grid. Taps go the other way, through one stable set of actions that calls the
 * controller or pushes the detail route. The shade and the hint lie over the list and let touches
 * through.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { GenerationElement } from '@/app/data/models/generation_element';
import { MaterialIcon } from '@/app/widgets/icons/material_icon';
import { CircularIndicatorQuorvel } from '@/app/widgets/loaders/circular_indicator_quorvel';
import { PagedListView } from '@/app/widgets/paged_list/paged_list_view';
import { NotificationOffer } from '@/app/widgets/notifications/notification_offer';
import { NewTextWidget } from '@/app/widgets/texts/new_text_widget';
import { tr } from '@/core/languages/languages';
import { AppColors } from '@/core/theme/colors';
import { SizeExtension, StandardSizes } from '@/core/theme/standard_sizes';
import { Clickable2 } from '@/core/theme/text_styles';
import { asPadding, paddingNavBar, screenHeight, screenWidth } from '@/core/utils/size_utils';
import { useController } from '@/routes/route_scope';
import { router } from '@/routes/router';
import { GenerationItem, type CellActions } from './generation_cells';
import { PromotionCard } from './promotion_card';
import { usePullToRefresh } from './pull_to_refresh';
import { YourGenerationsController } from './your_generations_controller';

/**
 * Used twice: as the list's padding, and negated around the promotion card to cancel it. Both uses
 * have to change together.
 */
const GRID_PADDING = 8;
const GAP = 8;

/**
 * Placeholders share an empty id, so they are told apart by position: one generation followed by
 * nine of them gives its id, then `placeholder-1` to `placeholder-9`.
 */
const keyOf = (item: GenerationElement, index: number) => item.id || `placeholder-${index}`;

/** The generations tab: the promotion, the grid of generations, and the hint for new users. */
export const YourGenerations = observer(function YourGenerations() {
  const controller = useController(YourGenerationsController);
  const insets = useSafeAreaInsets();
  // `onRefresh` can be handed over as a bare function because the controller binds its methods
  // (`autoBind`).
  const pull = usePullToRefresh(controller.onRefresh, tr('generations.a11y.refreshing'));
  // Must keep its identity between renders: `renderCell` depends on it, and a new object each time
  // would make the list draw its blocks again.
  const actions = useMemo<CellActions>(
    () => ({
      // The promise can be dropped here because `retryGeneration` and `deleteGeneration` catch
      // their own errors.
      retry: (generation) => void controller.retryGeneration(generation.id),
      retake: (generation) => void controller.deleteGeneration(generation),
      // The route receives the generation object itself, so the detail has its data without a
      // request for it.
      open: (generation) => router.push('/generationDetail', { generationElement: generation }),
    }),
    [controller],
  );
  // One drawing function for the life of the screen: the list draws a block again only when
  // its items or this change.
  const renderCell = useCallback(
    (item: GenerationElement, index: number) => (
      <GridCell index={index}>
        <GenerationItem generation={item} actions={actions} />
      </GridCell>
    ),
    [actions],
  );
  // The top is zeroed because the page view already applies `insets.top`; keeping both would push
  // the grid down twice.
  const padding = { ...paddingNavBar(), top: 0 };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="page-generations.yours">
      <View role="heading" aria-level={1}>
        <NewTextWidget
          text={tr('generations.yours')}
          style={Clickable2}
          color={AppColors.white}
          textAlign="center"
          maxLines={3}
          layout={styles.title}
        />
      </View>
      <NotificationOffer />
      <View style={[styles.body, asPadding(padding)]}>
        {/* The padded area: the shade and the hint sit on its bottom edge, not under the bar. */}
        <View style={styles.padded} testID="generations-body">
          {pull.wrap(
            <PagedListView<GenerationElement>
              controller={controller.pagingController}
              numColumns={2}
              padding={GRID_PADDING}
              keyExtractor={keyOf}
              indicators={indicators}
              renderItem={renderCell}
              estimatedRowHeight={screenWidth() / 2}
              header={<PromotionElement controller={controller} />}
              refreshControl={pull.refreshControl}
              onAtTop={pull.onAtTop}
              alwaysBounce
              testID="generations-grid"
            />,
          )}
          <ShadowBottom />
          <TutorialText controller={controller} />
        </View>
      </View>
    </View>
  );
});

/** A square cell with half the gap on its inner side, so columns and rows are 8 apart. */
function GridCell({ index, children }: { index: number; children: React.ReactNode }) {
  // Parity of the index picks the column, which holds only while the list has two columns. Each
  // cell gives up 4 on its inner side, 4 + 4 = 8 between them, and as both lose the same width the
  // squares come out equal.
  return (
    <View style={index % 2 === 0 ? styles.leftCell : styles.rightCell}>
      <View style={styles.square}>{children}</View>
    </View>
  );
}

/**
 * Passed as the list's header, so it scrolls away with the cells. A refresh whose answer has no
 * promotion sets the field to null, and the card disappears.
 */
const PromotionElement = observer(function PromotionElement({
  controller,
}: {
  controller: YourGenerationsController;
}) {
  const promotion = controller.promotion;
  if (!promotion) return null;
  // The list pads its content by 8; the card's own padding is measured from the screen edge.
  return (
    <View style={{ marginHorizontal: -GRID_PADDING, marginTop: -GRID_PADDING }}>
      <PromotionCard promotion={promotion} onPress={controller.openPromotion} />
    </View>
  );
});

/**
 * Fades the lowest cells from clear into the page's black. It lies over the list, so without
 * `pointerEvents="none"` it would swallow taps and drags there, and it is hidden from screen
 * readers as pure decoration.
 */
function ShadowBottom() {
  // On a window 800 high the shade takes 0.12 × 800 = 96.
  const height = 0.12 * screenHeight();
  return (
    <View
      pointerEvents="none"
      style={[styles.shade, { height }]}
      testID="generations-shade"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg width="100%" height={height}>
        <Defs>
          <LinearGradient id="generations-shade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#000" stopOpacity={0} />
            <Stop offset="1" stopColor="#000" stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height={height} fill="url(#generations-shade)" />
      </Svg>
    </View>
  );
}

/**
 * The hint is there from the start, before any answer. The controller turns `showTutorial` off at
 * the first page that holds a generation, kept or fresh, and has no step that turns it on again,
 * so emptying the list later does not bring the hint back.
 */
const TutorialText = observer(function TutorialText({
  controller,
}: {
  controller: YourGenerationsController;
}) {
  if (!controller.showTutorial) return null;
  // Sits above the empty cells without blocking them. The width leaves room at the sides: on a
  // screen 400 wide the text gets 0.65 × 400 = 260.
  return (
    <View
      pointerEvents="none"
      style={[styles.tutorial, { width: 0.65 * screenWidth() }]}
      testID="generations-tutorial"
    >
      <NewTextWidget
        text={tr('generations.start')}
        style={Clickable2}
        color={AppColors.white}
        textAlign="center"
        maxLines={3}
      />
      <View style={styles.tutorialGap} aria-hidden>
        <MaterialIcon
          name="round/arrow_downward"
          size={SizeExtension.size(StandardSizes.px40)}
          color={AppColors.white}
        />
      </View>
    </View>
  );
});

/**
 * Has to stand above `indicators`, which is built while the module loads and already reads
 * `styles.progress`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  title: { paddingVertical: 16 },
  body: { flex: 1 },
  padded: { flex: 1, position: 'relative' },
  // Styles made once: a grid of thousands of cells pays for every style worked out per cell.
  leftCell: { paddingLeft: 0, paddingRight: GAP / 2, paddingBottom: GAP },
  rightCell: { paddingLeft: GAP / 2, paddingRight: 0, paddingBottom: GAP },
  square: { aspectRatio: 1 },
  progress: { paddingVertical: 24 },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  tutorial: {
    position: 'absolute',
    bottom: 0,
    alignSelf: 'center',
    alignItems: 'center',
    marginVertical: 36,
  },
  tutorialGap: { marginTop: 16 },
});

const progress = () => (
  <CircularIndicatorQuorvel color={AppColors.white} strokeWidth={3} layout={styles.progress} />
);
/**
 * Built once, outside the component, so the list receives the same object on every render.
 */
const indicators = { firstPageProgress: progress(), newPageProgress: progress() };
