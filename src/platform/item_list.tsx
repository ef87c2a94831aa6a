import { FlashList } from '@shopify/flash-list';
import type { ReactElement } from 'react';

import type { ItemListProps } from './item_list_props';

export type { ItemListProps } from './item_list_props';

/** A recycling list (FlashList): only the items in and near the view are built. */
export function ItemList<T>({
  data,
  renderItem,
  keyExtractor,
  onItemNear,
  numColumns,
  padding,
  header,
  footer,
  empty,
  refreshControl,
  onAtTop,
  alwaysBounce,
}: ItemListProps<T>): ReactElement {
  return (
    <FlashList<T>
      data={data}
      numColumns={numColumns}
      keyExtractor={keyExtractor}
      renderItem={({ item, index }) => {
        onItemNear(index);
        return renderItem(item, index);
      }}
      contentContainerStyle={{ padding }}
      // A reload puts the newest items first: the list stays where the user is (at the top)
      // rather than moving down to keep the earlier first items in view. The price: items above
      // the view measured taller or shorter than estimated are not made up for (cards only;
      // the grid's cells are square).
      maintainVisibleContentPosition={{ disabled: true }}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      refreshControl={refreshControl}
      onScroll={onAtTop && ((event) => onAtTop(event.nativeEvent.contentOffset.y <= 0))}
      scrollEventThrottle={onAtTop ? 16 : undefined}
      alwaysBounceVertical={alwaysBounce}
      overScrollMode={alwaysBounce ? 'always' : undefined}
    />
  );
}
