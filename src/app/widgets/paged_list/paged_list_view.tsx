import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { ItemList, type ItemListProps } from '@/platform/item_list';
import { CrossFade } from './cross_fade';
import type { PagingController, PagingIndicator } from './paged_list_controller';

/** What each indicator slot shows; a missing slot shows nothing. */
export type PagedListIndicators = Partial<Record<PagingIndicator, ReactNode>>;

const firstPageSlots: ReadonlySet<PagingIndicator> = new Set([
  'firstPageProgress',
  'firstPageError',
  'noItemsFound',
]);

/** The list's own options, as the platform's list names them. */
type ListOptions<T> = Pick<
  ItemListProps<T>,
  'renderItem' | 'keyExtractor' | 'header' | 'refreshControl' | 'onAtTop' | 'alwaysBounce'
> &
  Partial<Pick<ItemListProps<T>, 'numColumns' | 'padding' | 'estimatedRowHeight'>>;

export interface PagedListViewProps<T> extends ListOptions<T> {
  controller: PagingController<T>;
  indicators?: PagedListIndicators;
  testID?: string;
}

/**
 * A paged list (or grid) drawn from a `PagingController`: it asks for the first page when
 * shown, tells the controller which items are built or near so the next page comes in time,
 * and shows the indicator slot of the current state, cross-fading between them.
 */
function PagedListViewBase<T>({
  controller,
  renderItem,
  keyExtractor,
  indicators = {},
  numColumns = 1,
  padding = 0,
  estimatedRowHeight = 200,
  header,
  refreshControl,
  onAtTop,
  alwaysBounce,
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
      <ItemList<T>
        data={items}
        numColumns={numColumns}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        onItemNear={controller.onItemBuilt}
        padding={padding}
        estimatedRowHeight={estimatedRowHeight}
        header={header}
        refreshControl={refreshControl}
        onAtTop={onAtTop}
        alwaysBounce={alwaysBounce}
        empty={onFirstPage ? <View style={[styles.firstPage, fill]}>{slotView}</View> : null}
        footer={onFirstPage ? null : slotView}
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
