import type { ReactElement } from 'react';

export interface ItemListProps<T> {
  data: readonly T[];
  renderItem: (item: T, index: number) => ReactElement;
  keyExtractor: (item: T, index: number) => string;
  /** Told of items as they are built or come near the view; the next page is asked from it. */
  onItemNear: (index: number) => void;
  /** 1 for a list, more for a grid. */
  numColumns: number;
  /** Space around the content, on every side. */
  padding: number;
  /** What a row is expected to measure before it is drawn. */
  estimatedRowHeight: number;
  header?: ReactElement | null;
  footer?: ReactElement | null;
  /** Shown in place of the items while there are none. */
  empty?: ReactElement | null;
  /** The system's pull-to-refresh control, where the platform has one. */
  refreshControl?: ReactElement;
  /** Told whether the list is scrolled to its very top, whenever that changes. */
  onAtTop?: (atTop: boolean) => void;
  /** Keeps the overscroll effect even when the content is shorter than the list. */
  alwaysBounce?: boolean;
}
