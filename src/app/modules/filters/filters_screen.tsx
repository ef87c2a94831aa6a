/*
 * Draws the catalogue as a paged list of tall cover cards. The screen hands the controller's
 * pagingController to PagedListView, which asks for pages and calls back to draw each filter, so
 * no loading logic lives here. A card takes its height from the cover's aspect ratio, lays its
 * texts over the darkened picture, and passes its own filter object to the detail route when
 * tapped. Cards and screen are observers, so they redraw when observable values they read change.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import type { FilterElement } from '@/app/data/models/filter_element';
import { CustomImageView, PlaceholderType } from '@/app/widgets/custom/custom_image_view';
import { CircularIndicatorQuorvel } from '@/app/widgets/loaders/circular_indicator_quorvel';
import { PagedListView } from '@/app/widgets/paged_list/paged_list_view';
import { NewTextWidget } from '@/app/widgets/texts/new_text_widget';
import { tr } from '@/core/languages/languages';
import { AppColors, argb } from '@/core/theme/colors';
import { copyStyle, Footnote5, Title2 } from '@/core/theme/text_styles';
import { formatCompactCounter } from '@/core/utils/helpers';
import { paddingNavBar, screenWidth } from '@/core/utils/size_utils';
import { router } from '@/routes/router';
import { useController } from '@/routes/route_scope';
import { FiltersController } from './filters_controller';
import { ScreenAppBar } from '@/app/widgets/custom/screen_app_bar';
import { TagChip } from '@/app/widgets/custom/tag_chip';
import { StarRating } from './widgets/star_rating';

const LIST_PADDING = 8;
const titleStyle = copyStyle(Title2, { fontSize: 24, fontWeight: 800 });

/** The catalogue tab: the filters as tall cards, page by page. */
export const FiltersScreen = observer(function FiltersScreen() {
  // The screen only reads from this controller; it neither starts nor refreshes it.
  const controller = useController(FiltersController);
  // The bottom inset goes on the box around the list, which keeps the list's end above the
  // navigation bar.
  const padding = paddingNavBar();
  return (
    <View style={styles.page} testID="filters-screen">
      <ScreenAppBar title={tr('filters.select')} />
      <View style={[styles.body, { paddingBottom: padding.bottom }]}>
        <PagedListView
          controller={controller.pagingController}
          padding={LIST_PADDING}
          keyExtractor={(filter) => filter.id}
          renderItem={(filter) => <FilterElementItem filter={filter} />}
          indicators={{
            firstPageProgress: <Spinner />,
            newPageProgress: <Spinner />,
          }}
          estimatedRowHeight={screenWidth()}
          alwaysBounce
          testID="filters-list"
        />
      </View>
    </View>
  );
});

/**
 * Serves both the first load and the loading of further pages, so the two look alike.
 */
function Spinner() {
  return (
    <CircularIndicatorQuorvel
      color={AppColors.white}
      strokeWidth={3}
      layout={styles.spinner}
      accessibilityLabel={tr('filters.loading')}
    />
  );
}

/** Height of a filter's card and cover: the screen width over the cover's aspect ratio. */
export function cardHeight(filter: FilterElement): number {
  // The ratio is width over height: a 3:4 cover is 0.75, so a screen 390 wide gives 520. The
  // estimated row height of the list is just the screen width; the real height comes from here.
  return screenWidth() / filter.getAspectRatio;
}

/** One filter: cover, veil, and its title, rating and tag over it. A tap opens the filter. */
export const FilterElementItem = observer(function FilterElementItem({
  filter,
}: {
  filter: FilterElement;
}) {
  const width = screenWidth();
  // Set on the card as well as the cover. The cover is positioned absolutely and adds nothing to
  // the card's height, so without this the card would collapse.
  const height = cardHeight(filter);
  // Null hides the rating row. The markup tests filter.rating once more because a non-null text
  // does not tell TypeScript that the rating is a number.
  const ratings = ratingsText(filter);
  // Later children paint over earlier ones, so the order cover, veil, texts must stay. The cover
  // is as wide as the screen, and the card's hidden overflow cuts off what passes its edges and
  // rounded corners.
  return (
    <Pressable
      onPress={() => router.push('/filterDetail', { filterElement: filter })}
      android_ripple={{ color: argb(0x33ffffff), foreground: true }}
      style={({ pressed }) => [styles.card, { height }, pressed && styles.pressed]}
      // Named by the texts it shows (title, tag, ratings), so a spoken command of what is seen
      // finds it.
      accessibilityRole="button"
      testID={`filter-card-${filter.id}`}
    >
      <CustomImageView
        url={filter.getObjectKey}
        width={width}
        height={height}
        fit="cover"
        placeholder={PlaceholderType.transparentImage}
        layout={styles.cover}
        testID="filter-cover"
      />
      <View style={styles.veil} />
      {/* The texts and the chip side by side, so a long title never runs under the chip. */}
      <View style={styles.inside}>
        <View style={styles.texts}>
          <NewTextWidget
            text={filter.title}
            style={titleStyle}
            color={AppColors.white}
            textAlign="center"
            maxLines={3}
          />
          <View style={styles.gap4} />
          {ratings !== null && filter.rating !== null && (
            <View style={styles.ratingRow} testID="rating-row">
              <StarRating rating={filter.rating} />
              <View style={styles.gap4} />
              <NewTextWidget
                text={ratings}
                style={Footnote5}
                color={AppColors.white}
                textAlign="center"
                maxLines={3}
              />
            </View>
          )}
        </View>
        {filter.tag && <TagChip tag={filter.tag} testID="tag-chip" layout={styles.chip} />}
      </View>
    </Pressable>
  );
});

/** "filters.ratings" with the compact count, only when both rating values are present. */
function ratingsText(filter: FilterElement): string | null {
  // Compared with null, not by truthiness, so a rating or count of 0 still gives a text.
  if (filter.rating === null || filter.ratingCount === null) return null;
  // The count is shortened before it is put into the translation: 1234 becomes 1.23K.
  return tr('filters.ratings', { count: formatCompactCounter(filter.ratingCount) });
}

/**
 * "as const" keeps "absolute" a literal type; widened to string, it would not fit the style type
 * once spread below.
 */
const fillParent = { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 } as const;

/**
 * The texts stretch to the full inner height and push their content down, so title and rating end
 * level with the chip at the bottom. The chip may not shrink; a long title gives way and wraps
 * instead.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  body: { flex: 1 },
  spinner: { padding: 16 },
  card: {
    borderRadius: 20,
    overflow: 'hidden',
    marginBottom: 16,
    backgroundColor: AppColors.black,
  },
  pressed: { opacity: 0.85 },
  cover: { position: 'absolute', left: 0, top: 0 },
  veil: { ...fillParent, backgroundColor: argb(0x45000000) },
  inside: { ...fillParent, margin: 16, flexDirection: 'row', alignItems: 'flex-end' },
  chip: { marginLeft: 8, flexShrink: 0 },
  texts: { flex: 1, alignSelf: 'stretch', justifyContent: 'flex-end', alignItems: 'flex-start' },
  gap4: { width: 4, height: 4 },
  ratingRow: { flexDirection: 'row', alignItems: 'center' },
});
