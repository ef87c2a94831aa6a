import { FlashList, type FlashListProps } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { CrossFade } from './cross_fade';
import type { PagingController, PagingIndicator } from './paged_list_controller';

/** What each indicator slot shows; a missing slot shows nothing. */
export type PagedListIndicators = Partial<Record<PagingIndicator, ReactNode>>;

const firstPageSlots: ReadonlySet<PagingIndicator> = new Set([
  'firstPageProgress',
  'firstPageError',
  'noItemsFound',
]);

export interface PagedListViewProps<T> {
  controller: PagingController<T>;
  renderItem: (item: T, index: number) => ReactElement;
  keyExtractor: (item: T, index: number) => string;
  indicators?: PagedListIndicators;
  /** 1 for a list, more for a grid. */
  numColumns?: number;
  /** Space around the content, on every side. */
  padding?: number;
  /** Anything else of the list itself (pull-to-refresh, headers, scroll behaviour). */
  listProps?: Partial<
    Omit<
      FlashListProps<T>,
      'data' | 'renderItem' | 'keyExtractor' | 'numColumns' | 'maintainVisibleContentPosition'
    >
  >;
  testID?: string;
}

/**
 * A paged list (or grid) drawn by FlashList from a `PagingController`: it asks for the first
 * page when shown, tells the controller which items are built so the next page comes in time,
 * and shows the indicator slot of the current state, cross-fading between them.
 */
function PagedListViewBase<T>({
  controller,
  renderItem,
  keyExtractor,
  indicators = {},
  numColumns = 1,
  padding = 0,
  listProps,
  testID,
}: PagedListViewProps<T>) {
  useEffect(() => controller.attach(), [controller]);
  const [viewportHeight, setViewportHeight] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setViewportHeight(event.nativeEvent.layout.height);
  }, []);

  const indicator = controller.indicator;
  const items = controller.items;
  const slot = indicator ?? 'none';
  const slotView = (
    <CrossFade contentKey={slot} style={styles.slot}>
      {indicator ? (indicators[indicator] ?? null) : null}
    </CrossFade>
  );
  // Earlier items stay on screen while a refresh loads: its indicator then follows them.
  const onFirstPage = indicator !== null && firstPageSlots.has(indicator) && items.length === 0;
  const fill: ViewStyle = { minHeight: Math.max(0, viewportHeight - 2 * padding) };

  return (
    <View style={styles.fill} onLayout={onLayout} testID={testID}>
      <FlashList<T>
        {...listProps}
        data={items}
        numColumns={numColumns}
        keyExtractor={keyExtractor}
        renderItem={({ item, index }) => {
          controller.onItemBuilt(index);
          return renderItem(item, index);
        }}
        contentContainerStyle={{ padding }}
        // A reload puts the newest items first: the list stays where the user is (at the top)
        // rather than moving down to keep the earlier first items in view. The price: items above
        // the view measured taller or shorter than estimated are not made up for (cards only;
        // the grid's cells are square).
        maintainVisibleContentPosition={{ disabled: true }}
        ListEmptyComponent={
          onFirstPage ? <View style={[styles.firstPage, fill]}>{slotView}</View> : null
        }
        ListFooterComponent={onFirstPage ? null : slotView}
      />
    </View>
  );
}

export const PagedListView = observer(PagedListViewBase) as <T>(
  props: PagedListViewProps<T>,
) => ReactElement;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  firstPage: { justifyContent: 'center', alignItems: 'stretch' },
  slot: { width: '100%' },
});
